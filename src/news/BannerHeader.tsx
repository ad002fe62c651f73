import { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { outOfReach } from '../core/accessibility';
import { dp, useScreenSize } from '../core/scale';
import { TapPressable } from '../shell/TapPressable';
import type { Banner } from '../net/models';
import { CachedPicture } from '../store/CachedPicture';
import { useCarouselMouseDrag } from './carouselMouseDrag';

/** The banner's picture: "imgUrl", or "picUrl" when the banner has no "imgUrl"; "" when it has neither. */
export function bannerPicture(banner: Banner): string {
  if (typeof banner.imgUrl === 'string' && banner.imgUrl !== '') return banner.imgUrl;
  return typeof banner.picUrl === 'string' ? banner.picUrl : '';
}

/** A banner's name, with its place among them: "Banner 2 of 3". */
export function bannerLabel(index: number, count: number): string {
  return `Banner ${index + 1} of ${count}`;
}

const HINT_ID = 'banner-hint';

/** Every banner leads to the same place. */
export const BANNER_HINT = "Opens the app's download page";

interface BannerHeaderProps {
  banners: readonly Banner[];
  /** Every banner leads to the same place, whichever was tapped. */
  onPress: () => void;
}

/** The banners' area: 686 units wide by design, which the list's width caps at the screen's width. */
export function useBannerArea(): { width: number; height: number } {
  const { width: screenWidth } = useScreenSize();
  return { width: Math.min(dp(686), screenWidth), height: dp(160) };
}

/** A swipeable row of banner pictures, one page each, with a dot per page. */
export function BannerHeader({ banners, onPress }: BannerHeaderProps) {
  const area = useBannerArea();
  const { width } = area;
  const [scrolledTo, setPage] = useState(0);
  const page = Math.min(scrolledTo, banners.length - 1);
  const mouseDrag = useCarouselMouseDrag(width);

  // Every scroll, not only the end of a fling: the preview's wheel and programmatic scrolls have no
  // momentum end, and the dot should follow the banner under the middle as it passes.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    setPage(Math.max(0, Math.min(banners.length - 1, index)));
  };

  return (
    <View style={area} testID="banner-header">
      {/* A plain paging scroll view: a handful of pages needs none of a virtualized list's machinery. */}
      <ScrollView
        ref={mouseDrag}
        testID="banner-carousel"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {banners.map((item, index) => (
          // Only the banner in view is reachable; the others are a swipe away, not a focus stop away.
          <View key={index} style={[styles.page, { width, height: dp(160) }]} {...outOfReach(index !== page)}>
            <TapPressable
              testID={`banner-${index}`}
              // An image button on the phones; the browser has no such role, so there it is a button.
              role={Platform.OS === 'web' ? 'button' : undefined}
              accessibilityRole="imagebutton"
              accessibilityLabel={bannerLabel(index, banners.length)}
              accessibilityHint={BANNER_HINT}
              aria-describedby={Platform.OS === 'web' ? HINT_ID : undefined}
              onPress={onPress}
            >
              <CachedPicture url={bannerPicture(item)} width={dp(343)} height={dp(80)} />
            </TapPressable>
          </View>
        ))}
      </ScrollView>
      {Platform.OS === 'web' && (
        // react-native-web drops `accessibilityHint`: the browser reads the hint from this text.
        <Text nativeID={HINT_ID} style={styles.hidden}>
          {BANNER_HINT}
        </Text>
      )}
      {banners.length > 1 && (
        // The banners' names carry their place; the dots draw it for the eye only.
        <View
          style={[styles.dots, { bottom: dp(20) }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {banners.map((_, index) => (
            <View
              key={index}
              testID={`banner-dot-${index}`}
              style={[
                styles.dot,
                { width: dp(6), height: dp(6), borderRadius: dp(3), marginHorizontal: dp(3) },
                index === page && styles.currentDot,
              ]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  currentDot: { backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
});
