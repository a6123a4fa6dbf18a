/*
 * Shows a two-page, swipeable introduction over the whole screen. The outer component keeps the
 * current page number in state; the swiper reports each change, and that number picks the title
 * and subtitle handed to the slides, while the pictures are fixed per slide. SKIP and "Get
 * Started" both call the same redirect in HomeLandingManager, so a user can leave from either page
 * without swiping to the end.
 */
import { useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, assetUrl } from '../../services/theme_palette';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';

export const WALKTHROUGH_TITLES = ['Real-Time Market', 'New Listing'] as const;
export const WALKTHROUGH_SUBTITLES = ['Multi-trading pairs at sight', 'Quality project,average gain 463%'] as const;
/**
 * The list that decides how many slides exist. Titles and subtitles are looked up by the same
 * position, so the three lists must keep equal length and order: page 1 pairs "2.png" with "New
 * Listing". A third picture alone would leave page 2 with undefined texts.
 */
const IMAGES = ['assets/images/walk-through/1.png', 'assets/images/walk-through/2.png'] as const;

/** One slide: the picture over the whole screen, "SKIP" at the top right and the text panel at the bottom. */
export function WalkThrough({ image, title, subtitle }: { image: string; title: string; subtitle: string }): ReactNode {
  const home = () => HomeLandingManager.redirect();
  // The picture comes first so that the absolutely placed SKIP and text panel paint over it. SKIP
  // is a div, which has no keyboard behaviour of its own, hence the tabIndex and the handler for
  // Enter and Space.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <img
        src={assetUrl(image)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        role="button"
        tabIndex={0}
        data-testid="walkthrough-skip"
        onClick={home}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && home()}
        style={{
          position: 'absolute',
          top: h(40),
          right: w(20),
          padding: `${h(6)}px ${w(14)}px`,
          borderRadius: r(20),
          background: AppColors.black,
          cursor: 'pointer',
        }}
      >
        <CustomText text="SKIP" color={AppColors.white} fontFamily="SemiBold" fontSize={sp(13)} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: AppColors.white,
          borderTopLeftRadius: r(30),
          borderTopRightRadius: r(30),
          padding: `${h(30)}px ${w(25)}px ${h(30)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
        }}
      >
        <CustomText text={title} isUpperCase fontFamily="Bold" fontSize={sp(22)} color={AppColors.black} />
        <CustomText text={subtitle} noLineLimit fontSize={sp(15)} color={AppColors.secondaryGrey} />
        <div style={{ height: h(10) }} />
        <CustomButton text="Get Started" onTap={home} testId="walkthrough-get-started" />
      </div>
    </div>
  );
}

/** The two introductory slides of a first start; both ways out lead home. */
export function Walkthrough(): ReactNode {
  // Starts at 0 to match the slide Swiper opens on.
  const [index, setIndex] = useState(0);
  // Looping is not switched on, so activeIndex is the plain position in IMAGES (0 or 1) and can
  // index the text lists directly.
  return (
    <div data-testid="walkthrough" data-index={index} style={{ position: 'absolute', inset: 0, background: AppColors.white }}>
      <Swiper style={{ width: '100%', height: '100%' }} onSlideChange={(s) => setIndex(s.activeIndex)}>
        {IMAGES.map((image) => (
          <SwiperSlide key={image} style={{ width: '100%', height: '100%' }}>
            {/* Both slides show the texts of the current page. */}
            <WalkThrough image={image} title={WALKTHROUGH_TITLES[index]} subtitle={WALKTHROUGH_SUBTITLES[index]} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
