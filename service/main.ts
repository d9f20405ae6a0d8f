// Starts the stand-in data service: `npm run service`. A setting or a store that cannot be used
// ends the start with one line saying what is wrong, and exit code 1.
import { buildService } from './app'
import { isLoopback, settingsFromEnv, type ServiceSettings } from './settings'

function standinsNotice(settings: ServiceSettings): string | undefined {
  if (isLoopback(settings.host)) return undefined
  return settings.devStandins
    ? `DEV_STANDINS=1: the development stand-ins (/dev/sms, /dev/cashier, /dev/push) are served on ${settings.host}, to anyone who can reach it`
    : `the development stand-ins (/dev/sms, /dev/cashier, /dev/push) are off, as the service listens beyond loopback on ${settings.host}; DEV_STANDINS=1 turns them on`
}

try {
  const settings = settingsFromEnv()
  const app = await buildService(settings)
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`澜帆龙虎榜 stand-in service listening at ${address} (database ${settings.dbPath})`)
  const notice = standinsNotice(settings)
  if (notice) console.warn(notice)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error(`澜帆龙虎榜 stand-in service cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
