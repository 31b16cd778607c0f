import { ref } from 'vue';
import type { MobileLoginRequest } from '@verdalune/protocol';
import { showModal } from '@/platform/feedback';
import { useStore } from '@/store';
import { quietly } from '@/composables/quiet-load';

export const CONSENT_TEXT = '请先阅读并同意《用户协议及隐私政策》';

type AgreedVersions = Pick<MobileLoginRequest, 'agreement_version' | 'privacy_version'>;

/**
 * The user agreement and privacy policy a login needs agreed to before a code is sent. An unticked box is
 * asked once more in a dialog; the login then names the versions of the texts in force, which the service
 * records with the resident.
 */
export function useLoginConsent() {
  const store = useStore();
  const agreed = ref(false);

  async function ensureAgreed(): Promise<boolean> {
    if (agreed.value) return true;
    const answer = await showModal({ title: '温馨提示', content: CONSENT_TEXT, confirmText: '同意并继续', cancelText: '不同意' });
    if (answer.confirm) agreed.value = true;
    return agreed.value;
  }

  /** The versions agreed to; the common configuration is asked for when the app has none yet. */
  async function versions(): Promise<AgreedVersions> {
    const kept = () => store.get('CommonData') || null;
    if (!kept()?.agreement_version) await quietly(store.getCommonConfig());
    const common = kept();
    if (!common?.agreement_version || !common.privacy_version) return {};
    return { agreement_version: common.agreement_version, privacy_version: common.privacy_version };
  }

  return { agreed, ensureAgreed, versions };
}
