// The build's own steps beside Vite's: the entry page's requests sent from index.html, the entry's
// styles written into it, the app icons and manifest, the offline shell, the page's content security
// policy, and text files compressed once for the app's server.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build as bundleScript } from 'esbuild'
import type { LogLevel, Plugin, Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { closedForPage, inlineEntry, SHELL_PAGE } from './inlineEntry.ts'
import { onPageHost, type AppConfig } from '../src/config.ts'
import { earlyScript, type EarlyStart } from '../src/platform/early.ts'
import { sendRequest } from '../src/platform/http.ts'
import { playsHlsItself } from '../src/platform/video.ts'
import { entryFromAddress } from '../src/app/history.ts'
import { DEFAULT_TITLE, ENTRY_ROUTE, isTabRoute, TABS, TAB_BAR_STYLE } from '../src/app/routes.ts'
import { requestOf } from '../src/services/client.ts'
import { startRequests } from '../src/services/entryRequests.ts'
import { THEME_KEY } from '../src/app/theme.ts'
import type { FirstFrameSetup } from '../src/pages/index/firstFrame.ts'
import { ICONS as GLYPHS } from '../src/components/icons.ts'

const IMAGES = fileURLToPath(new URL('../src/static/images/app/', import.meta.url))
const NAME = '澜帆龙虎榜'
const THEME = '#333333'
const TAB_ICONS = 'src/static/images/tabbar/'
/**
 * The chunks, by name, that a page loads on demand but needs as soon as it opens: the live room's
 * video box and stream player, and the daily review's chart library.
 */
const STREAM_PLAYER = 'hls.light'
const LIVE_ROOM = 'pages/datas/spzb'
const START_LIBRARIES: Record<string, string[]> = { [LIVE_ROOM]: ['video', STREAM_PLAYER], 'pages/datas/znfp': ['echartsCore'] }
/**
 * Beside the tabs, the offline shell keeps from its install the way to the kept documents that no
 * service answer draws: the login screen a guest's person button opens, the data centre and 已下载.
 * The document viewer and pdf.js (1.6 MB with its worker) are kept when a document is first opened.
 */
const OFFLINE_ROUTES = ['pages/menber/login', 'pages/datas/datas', 'pages/datas/yixiazai']
/** The chunks the entry loads on demand that a start without a network reads from: the kept answers and the shelf. */
const OFFLINE_LIBRARIES = ['answers', 'shelf']
const PAGE_REGISTRY = '/src/app/pageRegistry.ts'

type PageFiles = Pick<EarlyStart, 'files' | 'chunks' | 'streamPlayer'>

/**
 * Per page, the chunks it loads beyond the entry's (the model's and the view's with what they
 * import) and their styles, as addresses under `base`, for index.html to fetch at a start at that
 * page's address; and the files a start needs, for the offline shell to precache: the entry's with
 * the tab bar's pictures, every tab's, which a start may open at once, and those of offline reading.
 */
function buildFiles(bundle: Rollup.OutputBundle, base: string): PageFiles & { start: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (names: string[], into = new Set<string>()) => {
    for (const name of names) {
      if (into.has(name)) continue
      into.add(name)
      closure(byName.get(name)?.imports ?? [], into)
    }
    return into
  }
  const withStyles = (js: string[]) => [...new Set([...js.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]), ...js])]
  // of the pictures, only the tab bar's: every start shows it; the others are kept as they are first shown
  const pictures = (js: string[]) =>
    js.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedAssets ?? [])]).filter((file) => {
      const asset = bundle[file]
      return asset?.type === 'asset' && asset.originalFileNames.some((source) => source.startsWith(TAB_ICONS))
    })
  const loaded = [...closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))]
  const pages = new Map<string, string[]>()
  for (const chunk of chunks) {
    const page = chunk.isDynamicEntry && chunk.facadeModuleId?.match(/\/src\/(pages\/[a-z]+\/[a-z]+)\.(ts|vue)$/)?.[1]
    if (page) pages.set(page, [...(pages.get(page) ?? []), chunk.fileName])
  }
  const files: string[] = []
  const at = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
  const needed: Record<string, number[]> = {}
  const offline = chunks.filter((c) => OFFLINE_LIBRARIES.includes(c.name)).map((c) => c.fileName)
  const start = new Set([SHELL_PAGE, ...withStyles(loaded), ...pictures(loaded), ...closure(offline)])
  const libraries = (route: string) => chunks.filter((c) => START_LIBRARIES[route]?.includes(c.name)).map((c) => c.fileName)
  // every page but the entry's is found through the pages' table, a chunk of its own
  const registry = chunks.filter((c) => c.facadeModuleId?.endsWith(PAGE_REGISTRY)).map((c) => c.fileName)
  for (const [route, own] of pages) {
    const js = [...closure([...own, ...libraries(route), ...registry])].filter((name) => !loaded.includes(name))
    needed[route] = withStyles(js).map((file) => at(base + file))
    if (isTabRoute(route)) for (const file of [...withStyles(js), ...pictures(js)]) start.add(file)
    if (OFFLINE_ROUTES.includes(route)) for (const file of withStyles(js)) start.add(file)
  }
  const streamPlayer = chunks.filter((c) => c.name === STREAM_PLAYER).map((c) => files.indexOf(base + c.fileName)).filter((i) => i >= 0)
  return { files, chunks: needed, streamPlayer, start: [...start] }
}

const FIRST_FRAME = fileURLToPath(new URL('../src/pages/index/firstFrame.ts', import.meta.url))

/** The first frame's script, self-contained, for index.html: run with what the build knows. */
async function firstFrameScript(bundle: Rollup.OutputBundle, base: string): Promise<string> {
  const built = (source: string) => {
    const asset = Object.values(bundle).find((file) => file.type === 'asset' && file.originalFileNames.includes(source))
    return asset ? base + asset.fileName : ''
  }
  const setup: FirstFrameSetup = {
    tabs: TABS.map((tab, i) => ({ text: tab.text, icon: built(`${TAB_ICONS}${tab.icon}${i === 0 ? 'Selected' : ''}.png`) })),
    tabBar: TAB_BAR_STYLE,
    title: DEFAULT_TITLE,
    icons: { person: GLYPHS.person, share: GLYPHS.share },
    themeKey: THEME_KEY,
  }
  const result = await bundleScript({
    stdin: { contents: `import { startFirstFrame } from ${JSON.stringify(FIRST_FRAME)}\nstartFirstFrame(${JSON.stringify(setup)})`, resolveDir: process.cwd(), loader: 'ts' },
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    charset: 'utf8',
    write: false,
    logLevel: 'silent',
  })
  return closedForPage(result.outputFiles[0].text.trim())
}

/**
 * index.html starts the home tab's requests before the bundle has loaded, for an address at another
 * tab that tab's requests, and for any page's address its page's chunks and styles. What a start
 * needs goes to `startFiles`.
 */
function earlyStart(serviceBaseUrl: string, startFiles: Set<string>): Plugin {
  let base = '/'
  return {
    name: 'lanfan:early-start',
    configResolved: (config) => void (base = config.base),
    // first in the head after the character set: a script after a stylesheet would wait for it
    transformIndexHtml: async (html, { bundle }) => {
      const { files, chunks, streamPlayer, start: needed } = bundle ? buildFiles(bundle, base) : { files: [], chunks: {}, streamPlayer: [], start: [] }
      for (const file of needed) startFiles.add(file)
      const start: EarlyStart = {
        entry: ENTRY_ROUTE,
        requests: startRequests(serviceBaseUrl),
        adverts: requestOf(serviceBaseUrl, 'advlst', { tj: '' }).url,
        files,
        chunks,
        streamPlayer,
        liveRoom: { route: LIVE_ROOM, url: requestOf(serviceBaseUrl, 'zhiboroom', { username: '', token: '', id: 1 }).url },
      }
      // the entry's own tag before it, so its download starts at once: a module runs only once the document is parsed
      const entryTag = /\s*(<script type="module" crossorigin src="[^"]+"><\/script>)/
      const entry = entryTag.exec(html)?.[1] ?? ''
      const early = `<script>${earlyScript(start, sendRequest, onPageHost, entryFromAddress, playsHlsItself)}</script>`
      // the first frame where the splash it draws into is parsed, before the app's code can run
      const firstFrame = bundle ? `\n    <script>${await firstFrameScript(bundle, base)}</script>` : ''
      return html
        .replace(entryTag, '')
        .replace(/<meta charset="UTF-8" \/>/i, (charset) => `${charset}\n    ${entry}\n    ${early}`)
        .replace(/(<div id="app">.*?<\/div><\/div>)/, (app) => app + firstFrame)
    },
  }
}

/**
 * The entry's stylesheet written into index.html, so the app's first frame paints without waiting
 * for another round trip (it is a few kilobytes compressed). The link stays, disabled, so it is never
 * fetched: page chunks that share the sheet find it there, and their loader does not add it again
 * (which would put its rules after theirs).
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'lanfan:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (tag, fileName: string) => {
          const sheet = bundle?.[fileName]
          if (sheet?.type !== 'asset') return tag
          return `<style>${String(sheet.source).replace(/<\/(style)/gi, '<\\/$1')}</style>\n    ${tag.replace('>', ' disabled>')}`
        })
      },
    },
  }
}

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192' },
  { file: 'icon-512.png', sizes: '512x512' },
  { file: 'maskable-512.png', sizes: '512x512', purpose: 'maskable' },
]

/** The app's logo as favicon, home-screen and manifest icons, under /icons/. */
function appIcons(): Plugin {
  return {
    name: 'lanfan:icons',
    apply: 'build',
    generateBundle() {
      for (const file of ['icon-48.png', 'icon-180.png', ...ICONS.map((i) => i.file)]) {
        this.emitFile({ type: 'asset', fileName: 'icons/' + file, source: readFileSync(IMAGES + file) })
      }
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '48x48', href: '/icons/icon-48.png' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/icon-180.png' }, injectTo: 'head' },
    ],
  }
}

/**
 * The manifest (whose icon Chromium fetches as it reads it) is linked a while after the page has
 * loaded: on a slow network its bytes would otherwise share the line with the code and pictures of
 * the screen being opened, which often still load after the load event. The favicon stays: without
 * one in the head at the load, Chromium asks for /favicon.ico instead.
 */
const MANIFEST_DELAY_MS = 3000

function manifestAfterLoad(): Plugin {
  return {
    name: 'lanfan:manifest-after-load',
    apply: 'build',
    // after the manifest plugin's own, which links the manifest
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /\s*(<link rel="manifest"[^>]*>)/.exec(html)
        if (!tag) return html
        const script = `<script>addEventListener('load', () => setTimeout(() => document.head.insertAdjacentHTML('beforeend', ${JSON.stringify(tag[1])}), ${MANIFEST_DELAY_MS}))</script>`
        return html.replace(tag[0], '').replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}

/**
 * Where the app's own settings send its requests, as policy sources: an address on the page's host
 * (":port/…") can only be named as that port on any host, as the page learns its host only when it loads.
 */
function settingSources(settings: AppConfig): string[] {
  const addresses = [settings.serviceBaseUrl, settings.devPushUrl, settings.devCashierUrl, settings.testDocumentUrl]
  const sources = addresses.map((address) => /^:\d+/.exec(address)?.[0].replace(':', '*:') ?? (URL.canParse(address) ? new URL(address).origin : ''))
  return [...new Set(sources.filter(Boolean))]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/**
 * The page's content security policy, behind the sanitiser of what the service sends: code and
 * stylesheets only from the app's origin or written into index.html by this build (by hash),
 * requests only to the service, frames and pictures from the web (embedded pages show any http(s)
 * address, articles picture anything), media too, and blob: for the stream player's buffer.
 * Style attributes stay: articles' tag styles, which the sanitiser keeps to looks, and the chart
 * library's tooltips are written with them.
 */
export function contentPolicy(html: string, settings: AppConfig): string {
  const inline = (tag: string) => [...html.matchAll(new RegExp(`<${tag}(?: type="module")?>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]))
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline('script')].join(' '),
    ["style-src 'self'", ...inline('style')].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' http: https: data:",
    "media-src 'self' http: https: blob:",
    ["connect-src 'self'", ...settingSources(settings)].join(' '),
    'frame-src http: https:',
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

/** The policy at the top of index.html, before anything it governs; the app's server sends it as a header too. */
function pagePolicy(settings: AppConfig): Plugin {
  return {
    name: 'lanfan:content-policy',
    apply: 'build',
    // after every other step that writes into index.html, the entry's code written into it the last
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const page of ['index.html', SHELL_PAGE].map((name) => bundle[name])) {
          if (page?.type !== 'asset') continue
          const html = String(page.source)
          page.source = html.replace(/<meta charset="UTF-8" \/>/i, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy(html, settings)}">`)
        }
      },
    },
  }
}

/** The policy index.html carries, for the server to send with it. */
export function policyOf(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1]
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/** Writes .br and .gz beside every text file of the build, once, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'lanfan:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // after the service worker is written, which is compressed with the rest
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of walk(outDir).filter((p) => COMPRESSIBLE.test(p))) {
          const raw = readFileSync(path)
          const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          const gz = gzipSync(raw, { level: 9 })
          if (br.length < raw.length) writeFileSync(path + '.br', br)
          if (gz.length < raw.length) writeFileSync(path + '.gz', gz)
        }
      },
    },
  }
}

/**
 * The manifest and the service worker of `src/sw.ts`, precaching the files a start needs (the rest
 * it keeps on first use); registered by main.ts.
 */
function installable(startFiles: Set<string>): Plugin[] {
  // the worker's own build speaks as loudly as the app's
  let logLevel: LogLevel = 'info'
  const level: Plugin = { name: 'lanfan:sw-log-level', configResolved: (config) => void (logLevel = config.logLevel ?? 'info') }
  return [level, ...VitePWA({
    integration: { configureCustomSWViteBuild: (inline) => void (inline.logLevel = logLevel) },
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      id: '/',
      name: NAME,
      short_name: NAME,
      description: 'A股龙虎榜数据、营业部席位与深度选股',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: '#f5f5f5',
      icons: ICONS.map(({ file, sizes, purpose }) => ({ src: '/icons/' + file, sizes, type: 'image/png', ...(purpose ? { purpose } : {}) })),
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,webp,webmanifest}'],
      globIgnores: ['**/*.{br,gz}', 'sw.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => startFiles.has(entry.url)), warnings: [] })],
    },
  })]
}

export function appShellPlugins(settings: AppConfig): Plugin[] {
  const startFiles = new Set<string>()
  return [earlyStart(settings.serviceBaseUrl, startFiles), inlineEntryStyles(), appIcons(), ...installable(startFiles), manifestAfterLoad(), inlineEntry(), pagePolicy(settings), precompress()]
}
