// The upgrade package the service offers: the file that UPGRADE_PACKAGE names, or, while that file
// does not exist and the development stand-ins are on, a development package made here (a zip
// archive saying what it is).
import { existsSync, readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { zipSync } from 'fflate'
import type { ServiceSettings } from './settings'

export const UPGRADE_DIR = '/static/upgrade/'

/** Where the service serves the package. */
export function upgradePackagePath(settings: ServiceSettings): string {
  return UPGRADE_DIR + encodeURIComponent(basename(settings.upgradePackage))
}

function developmentPackage(settings: ServiceSettings): Buffer {
  const note = `澜帆龙虎榜 ${settings.announcedVersion} 开发用升级包\n本文件由模拟数据服务生成，只用于开发与测试在线升级的下载和安装交接，不是可安装的应用。\n`
  // a body of some size, so that download progress shows in steps
  const filler = Buffer.alloc(768 * 1024)
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + (i >> 8)) & 0xff
  // stored, not compressed: the body keeps its size
  return Buffer.from(zipSync({ 'README.txt': Buffer.from(note, 'utf8'), 'assets/payload.bin': filler }, { level: 0 }))
}

/** The package's bytes, read or made once; undefined while the file is missing and the stand-ins are off. */
export function upgradePackage(settings: ServiceSettings): () => Buffer | undefined {
  let bytes: Buffer | undefined
  return () => {
    if (bytes) return bytes
    if (existsSync(settings.upgradePackage)) return (bytes = readFileSync(settings.upgradePackage))
    return settings.devStandins ? (bytes = developmentPackage(settings)) : undefined
  }
}
