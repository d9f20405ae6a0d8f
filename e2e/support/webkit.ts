// WebKitGTK through its WebDriver: WebKitWebDriver starts MiniBrowser under a virtual display
// (xvfb-run). WebDriver's Back is the back button's path: it skips entries a page added without
// user activation, as the toolbar's button does.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FIND, type Engine, type Phone } from './engines'

export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
/**
 * The key under which a driver reply holds an element's id; click and type read it to build the
 * element's path.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
// MiniBrowser's toolbar keeps its window wider than a phone unless its buttons are drawn small
const NARROW_TOOLBAR = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; } toolbar, entry { min-width: 0; }'

/**
 * Port 0 asks the system for an unused port. The promise resolves only once the server has closed,
 * so the port is free again when the driver is told to listen on it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/**
 * Called before anything is created or started, so a missing package fails with the install
 * command and leaves no directory or process behind.
 */
export function requireProgram(path: string, pkg: string): void {
  if (!existsSync(path)) throw new Error(`${path} is missing: install Debian's ${pkg} (e.g. sudo apt-get install ${pkg})`)
}

/**
 * Sends one command as JSON and unwraps the reply's value. Failure is read from the error field
 * inside value, not from the HTTP status, and becomes a thrown Error whose message carries the
 * driver's error name; click matches on that text.
 */
class WebDriver {
  constructor(private readonly base: string) {}
  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    const { value } = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (value && typeof value === 'object' && 'error' in value && value.error) throw new Error(`WebDriver ${path}: ${value.error}: ${value.message}`)
    return value
  }
}

export async function launchWebKit(size: { width: number; height: number }): Promise<Engine> {
  requireProgram('/usr/bin/WebKitWebDriver', 'webkit2gtk-driver')
  requireProgram('/usr/bin/xvfb-run', 'xvfb')
  requireProgram(MINIBROWSER, 'webkit2gtk-driver')
  // GTK reads its style from gtk-3.0/gtk.css under XDG_CONFIG_HOME, so the file has to be written
  // before the driver, and through it the browser, inherits that variable.
  const home = mkdtempSync(join(tmpdir(), 'lanfan-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), NARROW_TOOLBAR)
  const port = await freePort()
  // Detached gives the child a process group of its own, which close needs to stop xvfb-run and
  // what it started together.
  const driverProcess: ChildProcess = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, XDG_CONFIG_HOME: home },
  })
  const driver = new WebDriver(`http://127.0.0.1:${port}`)
  // The driver refuses connections until it listens. With 100 ms between tries, the last error is
  // thrown on the 102nd failure, after about ten seconds.
  for (let i = 0; ; i++) {
    try {
      await driver.call('GET', '/status')
      break
    } catch (error) {
      if (i > 100) throw error
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  // MiniBrowser runs one session at a time: a new phone ends the last one
  let session: string | undefined
  // A failed delete is swallowed, so a session that has already gone stops neither a new phone nor
  // close.
  const end = () => session && driver.call('DELETE', `/session/${session}`).catch(() => undefined)
  return {
    name: 'webkit',
    async phone(): Promise<Phone> {
      await end()
      // a session of its own is a browser of its own: storage starts empty
      const { sessionId } = await driver.call<{ sessionId: string }>('POST', '/session', {
        capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } } },
      })
      session = sessionId
      const at = (path: string) => `/session/${sessionId}${path}`
      await driver.call('POST', at('/window/rect'), { x: 0, y: 0, ...size })
      // The driver appends its callback as the last argument; the wrapper cuts it off before
      // handing the rest to the body as args. A rejection comes back as a scriptError object,
      // which the public run turns into a thrown Error.
      const run = <T>(body: string, ...args: unknown[]) =>
        driver.call<T>('POST', at('/execute/async'), { script: `const done = arguments[arguments.length - 1]; Promise.resolve((async function (args) { ${body} })(Array.from(arguments).slice(0, -1))).then(done, (e) => done({ scriptError: String(e) }))`, args })
      return {
        goto: (url) => driver.call('POST', at('/url'), { url }),
        run: async <T>(body: string, ...args: unknown[]) => {
          const value = await run<T>(body, ...args)
          if (value && typeof value === 'object' && 'scriptError' in value) throw new Error(String((value as { scriptError: unknown }).scriptError))
          return value
        },
        // An element not found and one not yet clickable are both retried every 100 ms, for about
        // twenty seconds before it gives up.
        async click(css, text) {
          for (let i = 0; ; i++) {
            const found = await driver.call<Record<string, string> | null>('POST', at('/execute/sync'), { script: `const args = arguments; ${FIND}`, args: [css, text] })
            // a covered element (a sheet or a region still sliding) is tried again, as a user waits for it
            const clicked = found && (await driver.call('POST', at(`/element/${found[ELEMENT]}/click`), {}).then(() => true, (error: Error) => {
              if (!/intercepted|not interactable|stale/.test(error.message)) throw error
              return false
            }))
            if (clicked) return
            if (i > 200) throw new Error(`nothing to click: ${css} ${text ?? ''}`)
            await new Promise((r) => setTimeout(r, 100))
          }
        },
        // Unlike click, this does not wait: an absent field throws at once. Clearing first makes
        // the value replace the old text.
        async type(css, value) {
          const found = await driver.call<Record<string, string>>('POST', at('/element'), { using: 'css selector', value: css })
          await driver.call('POST', at(`/element/${found[ELEMENT]}/clear`), {})
          await driver.call('POST', at(`/element/${found[ELEMENT]}/value`), { text: value })
        },
        back: () => driver.call('POST', at('/back'), {}),
      }
    },
    async close() {
      await end()
      // The minus sign signals the whole process group; the session is ended first, while the
      // driver can still answer.
      if (driverProcess.pid) process.kill(-driverProcess.pid)
      rmSync(home, { recursive: true, force: true })
    },
  }
}
