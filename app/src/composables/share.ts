import { ref } from 'vue';
import type { ShareCard as StoreShareCard } from '@verdalune/protocol';
import { useStore } from '@/store';
import { onLoad, onShareAppMessage, type ShareCard } from '@/platform/router';

/** The platform's share content from a screen's card; undefined when there is no card. */
export function shareContent(card: Partial<StoreShareCard> | null | undefined | false): ShareCard | undefined {
  if (!card) return undefined;
  return { title: card.share_title, desc: card.share_content, imageUrl: card.share_img, path: card.path };
}

/** The share card of one screen: a copy of the default card at load, overlaid by setShareInfo. */
export function useShare() {
  const store = useStore();
  const shareInfo = ref<Partial<StoreShareCard> | null>(null);
  const defaults = (): Partial<StoreShareCard> | null => {
    const info = store.get('ShareInfo');
    return info ? { ...info } : null;
  };

  onLoad(() => {
    shareInfo.value = defaults();
  });
  onShareAppMessage(() => shareContent(shareInfo.value ?? defaults()));

  function setShareInfo(fields: Partial<StoreShareCard>): void {
    shareInfo.value = { ...(defaults() ?? {}), ...fields };
  }

  return { shareInfo, setShareInfo };
}
