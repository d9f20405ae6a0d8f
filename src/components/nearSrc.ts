import type { Directive } from 'vue'

/**
 * `v-near-src`: a list picture is fetched once it comes within a screen of being seen. Chromium's own
 * `loading="lazy"` reaches 2,500-4,000 px ahead on a slow line, which is the whole first page of a card
 * list: ten covers fetched where two are seen, sharing the line with the two.
 */
const pending = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | undefined

function near(): IntersectionObserver {
  // scrollMargin widens the page's own scroller too, which a rootMargin alone does not
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const { target, isIntersecting } of entries) if (isIntersecting) show(target as HTMLImageElement)
    },
    { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as IntersectionObserverInit,
  )
  return observer
}

function forget(img: HTMLImageElement) {
  pending.delete(img)
  observer?.unobserve(img)
}

function show(img: HTMLImageElement) {
  const src = pending.get(img)
  forget(img)
  if (src !== undefined) img.src = src
}

function want(img: HTMLImageElement, src: string) {
  if (typeof IntersectionObserver === 'undefined' || img.getAttribute('src') !== null) {
    img.src = src
    return
  }
  pending.set(img, src)
  near().observe(img)
}

export const vNearSrc: Directive<HTMLImageElement, string> = {
  mounted: (img, { value }) => want(img, value),
  updated(img, { value, oldValue }) {
    if (value !== oldValue) want(img, value)
  },
  unmounted: forget,
}
