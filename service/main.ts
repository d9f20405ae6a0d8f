// Starts the stand-in data service: `npm run service`. A setting or a store that cannot be used
// ends the start with one line saying what is wrong, and exit code 1.
import { buildService } from './app'
import { calendarNotice } from './market/calendar'
import { settingsFromEnv, standinsNotice } from './settings'
import { chinaToday } from './time'

try {
  const settings = settingsFromEnv()
  const app = await buildService(settings)
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`澜帆龙虎榜 stand-in service listening at ${address} (database ${settings.dbPath})`)
  const notice = standinsNotice(settings)
  if (settings.devStandins) console.warn(notice)
  else console.log(notice)
  const calendar = calendarNotice(settings.marketToday || chinaToday())
  if (calendar) console.warn(calendar)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error(`澜帆龙虎榜 stand-in service cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
