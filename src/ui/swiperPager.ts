// The slide pager port over a Swiper instance. Moves are instant when the system asks for reduced motion.
import type Swiper from 'swiper';
import type { SlidePager } from '../platform/ports';

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export class SwiperPager implements SlidePager {
  constructor(private readonly swiper: Swiper) {}

  slideTo(index: number, durationMs: number): void {
    this.swiper.slideTo(index, this.duration(durationMs));
  }

  slideNext(durationMs: number): void {
    this.swiper.slideNext(this.duration(durationMs));
  }

  slidePrev(durationMs: number): void {
    this.swiper.slidePrev(this.duration(durationMs));
  }

  current(): number {
    return this.swiper.activeIndex;
  }

  private duration(ms: number): number {
    return reducedMotion() ? 0 : ms;
  }
}
