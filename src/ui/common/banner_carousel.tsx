/*
 * Shows one banner at a time by shifting the strip a full width per page. The page belongs to the
 * parent: a swipe only calls `onPage`, and the strip moves once a new `page` comes in.
 */
import { useRef, type ReactNode } from 'react';

/** A row of banners sliding to `page`; a swipe asks for the next or previous one. */
export function BannerCarousel(props: {
  banners: string[];
  page: number;
  onPage: (page: number) => void;
  onTap: (address: string) => void;
}): ReactNode {
  const start = useRef<number | undefined>(undefined);
  const { banners, page } = props;
  return (
    <div
      className="k-banner"
      onTouchStart={(e) => (start.current = e.touches[0]?.clientX)}
      onTouchEnd={(e) => {
        const from = start.current;
        const to = e.changedTouches[0]?.clientX;
        start.current = undefined;
        // Under 30 pixels is no swipe. From 200 to 160 moves 40 left and asks for `page + 1`; from
        // 200 to 180 does nothing.
        if (from === undefined || to === undefined || Math.abs(to - from) < 30) return;
        const next = page + (to < from ? 1 : -1);
        if (next >= 0 && next < banners.length) props.onPage(next);
      }}
    >
      <div className="k-banner-strip" style={{ transform: `translateX(${-100 * page}%)` }}>
        {banners.map((b) => (
          <img key={b} src={b} alt="" className="k-banner-image" draggable={false} onClick={() => props.onTap(b)} />
        ))}
      </div>
    </div>
  );
}
