// The upgrade package the service offers: the file that UPGRADE_PACKAGE names, or, while that file
// does not exist, a development package made here (a zip archive saying what it is).
import { existsSync, readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { crc32 } from 'node:zlib'
import type { ServiceSettings } from './settings'

export const UPGRADE_DIR = '/static/upgrade/'

/** Where the service serves the package. */
export function upgradePackagePath(settings: ServiceSettings): string {
  return UPGRADE_DIR + encodeURIComponent(basename(settings.upgradePackage))
}

/** A zip archive of stored (uncompressed) files. */
export function zipArchive(files: readonly (readonly [name: string, data: Buffer])[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, data] of files) {
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

function developmentPackage(settings: ServiceSettings): Buffer {
  const note = `澜帆龙虎榜 ${settings.announcedVersion} 开发用升级包\n本文件由模拟数据服务生成，只用于开发与测试在线升级的下载和安装交接，不是可安装的应用。\n`
  // a body of some size, so that download progress shows in steps
  const filler = Buffer.alloc(768 * 1024)
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + (i >> 8)) & 0xff
  return zipArchive([
    ['README.txt', Buffer.from(note, 'utf8')],
    ['assets/payload.bin', filler],
  ])
}

/** The package's bytes, read or made once. */
export function upgradePackage(settings: ServiceSettings): () => Buffer {
  let bytes: Buffer | undefined
  return () => (bytes ??= existsSync(settings.upgradePackage) ? readFileSync(settings.upgradePackage) : developmentPackage(settings))
}
