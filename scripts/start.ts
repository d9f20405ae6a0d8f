// `npm start`: the app at the printed address, against the stand-in service (or SERVICE_BASE_URL).
// HOST (e.g. 0.0.0.0) serves it on the network, so a phone on the same network can try it.
import { startStack } from './stack'

const port = Number(process.env.PORT || 8080)
const stack = await startStack({
  port,
  host: process.env.HOST,
  serviceBaseUrl: process.env.SERVICE_BASE_URL,
  servicePort: Number(process.env.SERVICE_PORT || port + 1),
  dev: process.argv.includes('--dev'),
})
console.log(`\n澜帆龙虎榜 is running: open ${stack.appUrl}/ (data service ${stack.serviceBaseUrl})`)
for (const url of stack.networkUrls) console.log(`  on a phone on the same network: ${url}/`)
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stack.close().then(() => process.exit(0))
  })
}
