// `npm run bench [name]`: runs every bench/*.bench.ts (or those whose name holds `name`) in name order,
// each in a process of its own, so that one that crashes or hangs says why and the rest still run.
// Each prints its own figures; the exit code is 0 only when every bench ran to its end.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
/** the longest a bench may take before it counts as hung */
const LIMIT_MS = 20 * 60_000

/** In the child: runs one bench file. */
async function runOne(file: string) {
  const module = (await import(pathToFileURL(dir + file).href)) as { run: () => Promise<void> }
  await module.run()
}

function inChild(file: string): Promise<{ ok: boolean; why?: string; seconds: number }> {
  const started = performance.now()
  // the same loader that runs this file
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--one', file], { stdio: ['ignore', 'inherit', 'pipe'] })
  // passed on as it comes, and kept for the summary's reason
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk)
    errors = (errors + chunk.toString()).slice(-20_000)
  })
  const timer = setTimeout(() => child.kill('SIGKILL'), LIMIT_MS)
  return new Promise((resolve) => {
    child.once('close', (code, signal) => {
      clearTimeout(timer)
      const seconds = (performance.now() - started) / 1000
      if (code === 0) resolve({ ok: true, seconds })
      const said = /^bench failed: (.*)$/m.exec(errors)?.[1]
      const why = signal === 'SIGKILL' ? `did not end within ${LIMIT_MS / 60_000} min` : signal ? `ended by ${signal}` : (said ?? `exit code ${code}`)
      resolve({ ok: false, seconds, why })
    })
  })
}

if (process.argv[2] === '--one') {
  try {
    await runOne(process.argv[3])
    // a bench leaves nothing running; whatever still holds the loop would only delay the next
    process.exit(0)
  } catch (error) {
    console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    process.exit(1)
  }
} else {
  const only = process.argv[2]
  const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort()
  if (!files.length) {
    console.error(`no bench matches "${only}"`)
    process.exit(1)
  }
  const results: { name: string; ok: boolean; why?: string; seconds: number }[] = []
  for (const file of files) {
    const name = file.replace('.bench.ts', '')
    console.log(`\n== ${name} ==`)
    results.push({ name, ...(await inChild(file)) })
  }
  console.log('\n== summary ==')
  for (const r of results) console.log(`  ${r.name.padEnd(12)} ${r.ok ? 'ran to its end' : 'FAILED: ' + r.why} (${r.seconds.toFixed(0)} s)`)
  process.exitCode = results.every((r) => r.ok) ? 0 : 1
}
