// The one vertical pager of rooms and posts: a slide per entry, items made only within one page of the page shown.
import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react'
import type { Swiper as SwiperClass } from 'swiper'
import { Swiper, SwiperSlide } from 'swiper/react'
import 'swiper/css'

/** A slow drag past this share of the page changes pages, as a flick does (Swiper's default is a half). */
const dragRatio = 1 / 3

export interface VerticalPagerHandle {
  /** Shows page `index` at once, without reporting a page change. */
  jumpTo(index: number): void
}

export interface VerticalPagerProps<T> {
  entries: readonly T[]
  /** One key per entry: a new key makes a new item. */
  keyOf(entry: T, index: number): string
  render(entry: T, index: number, current: boolean): ReactNode
  initialIndex: number
  className?: string
  slideClassName?: string
  /** The page now shown; called as soon as a swipe settles on another page. */
  onPageChanged(index: number): void
  /** Told whether the first page is shown, for a pull-to-refresh above the pager. */
  onAtFirst?(atFirst: boolean): void
  ref?: Ref<VerticalPagerHandle>
}

export function VerticalPager<T>({
  entries,
  keyOf,
  render,
  initialIndex,
  className,
  slideClassName,
  onPageChanged,
  onAtFirst,
  ref,
}: VerticalPagerProps<T>) {
  // Items are made as they come within one page of this index; the one made at it is made current.
  const [active, setActive] = useState(initialIndex)
  const swiper = useRef<SwiperClass | null>(null)
  // A jump past the slides there are now waits for the entries given with it (a page put in above).
  const pendingJump = useRef<number | null>(null)
  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number) {
        const instance = swiper.current
        if (instance && index < instance.slides.length) instance.slideTo(index, 0, false)
        else pendingJump.current = index
        setActive(index)
        onAtFirst?.(index === 0)
      },
    }),
    [onAtFirst],
  )
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new entries' slides are in
  useLayoutEffect(() => {
    const instance = swiper.current
    const index = pendingJump.current
    if (!instance || index === null) return
    instance.update()
    if (index >= instance.slides.length) return
    pendingJump.current = null
    instance.slideTo(index, 0, false)
  }, [entries])
  return (
    <Swiper
      className={className}
      direction="vertical"
      initialSlide={initialIndex}
      resistanceRatio={0}
      longSwipesRatio={dragRatio}
      onSwiper={(instance) => {
        swiper.current = instance
      }}
      onSlideChange={(instance) => {
        setActive(instance.activeIndex)
        onAtFirst?.(instance.activeIndex === 0)
        onPageChanged(instance.activeIndex)
      }}
    >
      {entries.map((entry, index) => (
        <SwiperSlide key={keyOf(entry, index)} className={slideClassName}>
          {Math.abs(index - active) <= 1 ? render(entry, index, index === active) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  )
}
