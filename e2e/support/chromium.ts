// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH. Where there is
// none, Debian's package is installed when this runs as root with apt; otherwise it says how to get one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { execFileSync } from 'node:child_process'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return undefined
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  const found = onPath()
  if (found) return found
  if (process.getuid?.() === 0) {
    try {
      execFileSync('apt-get', ['install', '-y', '-q', 'chromium'], { stdio: 'inherit' })
    } catch {
      execFileSync('sh', ['-c', 'apt-get update -q && apt-get install -y -q chromium'], { stdio: 'inherit' })
    }
    const installed = onPath()
    if (installed) return installed
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (on Debian: `sudo apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its executable.',
  )
}
