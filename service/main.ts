// Starts the stand-in data service: `npm run service`.
import { buildService } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = await buildService(settings)
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`澜帆龙虎榜 stand-in service listening at ${address} (database ${settings.dbPath})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
