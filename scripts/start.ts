// `npm start`: the app at the printed address, against the stand-in service (or SERVICE_BASE_URL).
import { startStack } from './stack'

const port = Number(process.env.PORT || 8080)
const stack = await startStack({
  port,
  serviceBaseUrl: process.env.SERVICE_BASE_URL,
  servicePort: Number(process.env.SERVICE_PORT || port + 1),
  dev: process.argv.includes('--dev'),
})
console.log(`\n澜帆龙虎榜 is running: open ${stack.appUrl}/ (data service ${stack.serviceBaseUrl})\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stack.close().then(() => process.exit(0))
  })
}
