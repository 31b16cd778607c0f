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
import { joinUrl } from '@/request/envelope';
import { markRequestFailure } from '@/request/failure';

// Requests sent straight to the service: no token, no tips, the platform's 60000 ms time-out,
// and the envelope's code is not looked at; the screen reads the body's `data`.

const serverUrl = (path: string) => joinUrl(config.API_URL, path);

/** A transport failure (no network, time-out) is logged here, so that the screen's catch may keep it quiet. */
async function transported<T>(sending: Promise<T>): Promise<T> {
  try {
    return await sending;
  } catch (error) {
    console.error('响应失败: ', error);
    throw markRequestFailure(error);
  }
}

async function postDirect<T>(path: string, body: object = {}): Promise<DirectAnswer<T>> {
  const answer: HttpAnswer = await transported(postJson(serverUrl(path), body));
  return answer.data as DirectAnswer<T>;
}

/** Any answer starts the code countdown. */
export async function sendSmsDirect(body: SmsSendBody): Promise<HttpAnswer> {
  return transported(postForm(serverUrl(DIRECT_PATHS.smsSend), { ...body }));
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
