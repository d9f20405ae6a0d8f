// index.html draws the home tab itself while the bundle is on its way: the first-frame script,
// bundled on its own and written inline at the top of the body with the shell's texts and the tab
// bar's pictures as the build named them. That script also starts the bundle, which the head only
// preloads.
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { DEFAULT_TITLE, ENTRY_ROUTE, TABS, TAB_BAR_STYLE } from '../src/app/routes.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TAB_ICONS = 'src/static/images/tabbar/'

/** The first-frame script for this build, the tab pictures resolved by `assetUrl`. */
async function firstFrameScript(entry: string, assetUrl: (source: string) => string): Promise<string> {
  const shell = {
    route: ENTRY_ROUTE,
    title: DEFAULT_TITLE,
    tabs: TABS.map((tab) => ({ text: tab.text, route: tab.route, icon: assetUrl(`${TAB_ICONS}${tab.icon}${tab.route === ENTRY_ROUTE ? 'Selected' : ''}.png`) })),
    tabStyle: TAB_BAR_STYLE,
  }
  const result = await build({
    stdin: { contents: `import { drawFirstFrame, startApp } from './src/app/firstFrame.ts'\ndrawFirstFrame(${JSON.stringify(shell)})\nstartApp(${JSON.stringify(entry)})`, resolveDir: ROOT, loader: 'ts' },
    tsconfig: ROOT + 'tsconfig.json',
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    logLevel: 'silent',
  })
  // nothing inside may end the script element early
  return result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1')
}

/**
 * The entry's stylesheet written into index.html, so the first frame paints without waiting for
 * another round trip (it is a few kilobytes compressed). The link stays, disabled, so it is never
 * fetched: page chunks that share the sheet find it there, and their loader does not add it again
 * (which would put its rules after theirs).
 */
export function inlineEntryStyles(): Plugin {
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

export function firstFrame(): Plugin {
  return {
    name: 'lanfan:first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const assets = Object.values(bundle ?? {}).filter((file) => file.type === 'asset')
        const assetUrl = (source: string) => {
          const asset = assets.find((file) => file.originalFileNames.includes(source))
          if (!asset) throw new Error(`the first frame needs ${source}, which the build did not emit`)
          return '/' + asset.fileName
        }
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        const entry = entryTag.exec(html)?.[1]
        if (!entry) throw new Error('index.html has no entry script for the first frame to start')
        const script = await firstFrameScript(entry, assetUrl)
        return html
          .replace(entryTag, `<link rel="preload" as="script" crossorigin href="${entry}">`)
          .replace('<div id="app">', `<script>${script}</script>\n    <div id="app">`)
      },
    },
  }
}
