import type { HttpClient } from './types'

export function webHttpClient(): HttpClient {
  return {
    async send({ url, method, headers, body, timeoutMs }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const response = await fetch(url, { method, headers, body, signal: controller.signal, credentials: 'omit' })
        return { status: response.status, text: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
