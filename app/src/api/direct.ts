import type {
  BeautifulVillageData,
  DirectAnswer,
  NewsDetailBody,
  NewsDetailData,
  NewsIndexData,
  NewsListBody,
  NewsListData,
  NewsPrivacyBody,
  NewsPrivacyData,
  SmsSendBody,
} from '@verdalune/protocol';
import { DIRECT_PATHS } from '@verdalune/protocol';
import { config } from '@/core/config';
import { postForm, postJson, type HttpAnswer } from '@/platform/http';
import { joinUrl } from '@/service/envelope';

// Requests sent straight to the service: no token, no tips, the platform's 60000 ms time-out,
// and the envelope's code is not looked at; the screen reads the body's `data`.

const serverUrl = (path: string) => joinUrl(config.API_URL, path);

async function postDirect<T>(path: string, body: object = {}): Promise<DirectAnswer<T>> {
  const answer: HttpAnswer = await postJson(serverUrl(path), body);
  return answer.data as DirectAnswer<T>;
}

/** Any answer starts the code countdown. */
export async function sendSmsDirect(body: SmsSendBody): Promise<HttpAnswer> {
  return postForm(serverUrl(DIRECT_PATHS.smsSend), { ...body });
}

export function getPrivacyDirect(body: NewsPrivacyBody): Promise<DirectAnswer<NewsPrivacyData>> {
  return postDirect(DIRECT_PATHS.newsPrivacy, body);
}

export function getNewsIndexDirect(): Promise<DirectAnswer<NewsIndexData>> {
  return postDirect(DIRECT_PATHS.newsIndex);
}

export function getNewsListDirect(body: NewsListBody): Promise<DirectAnswer<NewsListData>> {
  return postDirect(DIRECT_PATHS.newsList, body);
}

export function getNewsDetailDirect(body: NewsDetailBody): Promise<DirectAnswer<NewsDetailData>> {
  return postDirect(DIRECT_PATHS.newsDetail, body);
}

export function getBeautifulVillageDirect(): Promise<DirectAnswer<BeautifulVillageData>> {
  return postDirect(DIRECT_PATHS.beautifulVillage);
}
