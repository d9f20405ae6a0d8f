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
// the address and the demo accounts come last, so that nothing printed before scrolls them away
for (const notice of stack.notices) console.log(notice)
console.log(`\n澜帆龙虎榜 is running: open ${stack.appUrl}/ (data service ${stack.serviceBaseUrl})`)
for (const url of stack.networkUrls) console.log(`  on a phone on the same network: ${url}/`)
const demo = stack.demoAccounts
if (demo) {
  const { member, user } = demo
  console.log(`demo accounts (log in at the person icon, top left of the home tab): member ${member.username} / ${member.password}, non-member ${user.username} / ${user.password}`)
}
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stack.close().then(() => process.exit(0))
  })
}
