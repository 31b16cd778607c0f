/*
 * Turns villages.json into residents, villages, posts, likes, comments, news and banners. The JSON
 * links its parts by text keys; each inserted parent leaves its new id in a map that later inserts
 * look up, so residents and villages must come before posts and news. An unknown resident or reply
 * target throws, which undoes the whole seeding when run through seedDemo. Picture numbers come
 * from array positions, so reordering the JSON changes which image a row shows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../kernel/database.ts';
import type { SeedStep } from './index.ts';
import { BEAUTIFUL_VILLAGE_BANNER, NEWS_HOME_BANNER } from '../../news/news.ts';

/**
 * The key that is present tells the kinds apart. img is a picture number within the post, counted
 * from 1.
 */
type Block = { p: string } | { h: string } | { img: number };

interface SeedReply {
  by: string;
  /** 0 answers the comment itself, n the thread's n-th reply. */
  to: number;
  text: string;
}

type CoverShape = 'tall' | 'square' | 'wide';

interface SeedFile {
  /** Width and height of the waterfall covers, as the picture generator crops them. */
  coverSizes: Record<CoverShape, [number, number]>;
  residents: { key: string; nickname: string; mobile: string; avatar: number }[];
  villages: { key: string; name: string; desc: string }[];
  posts: {
    village: string;
    author: string;
    title: string;
    daysAgo: number;
    cover: CoverShape;
    /**
     * A count, not a list: 3 stands for the files ending in -1, -2 and -3 of this post.
     */
    pictures: number;
    /**
     * File name without folder or extension; seedVillages adds both.
     */
    video?: string;
    likes: string[];
    story: Block[];
    comments: { by: string; hoursAgo: number; text: string; replies?: SeedReply[] }[];
  }[];
  newsCategories: { name: string }[];
  news: { cat: string; village: string | null; title: string; daysAgo: number; paragraphs: string[] }[];
  /**
   * Only the length is used, here and in villageBanners: one banner row per element.
   */
  newsHomeBanners: unknown[];
  villageBanners: unknown[];
}

const here = path.dirname(fileURLToPath(import.meta.url));
const DAY = 86400;
const HOUR = 3600;

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would be escaped again and
 * the reader would see the entity instead of the sign.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Image blocks get their path from the caller's picture function, so the story and the images
 * column use the same file names.
 */
function storyHtml(blocks: Block[], picture: (k: number) => string, title: string): string {
  return blocks
    .map((block) => {
      if ('p' in block) return `<p>${escapeHtml(block.p)}</p>`;
      if ('h' in block) return `<h3>${escapeHtml(block.h)}</h3>`;
      return `<p><img src="${picture(block.img)}" alt="${escapeHtml(title)}"></p>`;
    })
    .join('');
}

/**
 * The township's showcase: residents who write, the villages, their posts with pictures, two with a
 * clip, likes, comments with replies, the news in four categories and the news side's banners.
 */
export const seedVillages: SeedStep = (db: Db) => {
  const seed = JSON.parse(fs.readFileSync(path.join(here, 'villages.json'), 'utf8')) as SeedFile;
  const now = Math.floor(Date.now() / 1000);

  const addUser = db.prepare('INSERT INTO users (mobile, nickname, avatar, created_at, last_login_at, is_new) VALUES (?, ?, ?, ?, ?, 0)');
  const userId = new Map<string, number>();
  for (const r of seed.residents) {
    userId.set(
      r.key,
      Number(addUser.run(r.mobile, r.nickname, `/static/avatar/avatar-${r.avatar}.webp`, now - 200 * DAY, now - DAY).lastInsertRowid),
    );
  }
  // Resolves a resident key and throws on a misspelt one, so that no post, like or comment is
  // stored without its user.
  const who = (key: string): number => {
    const id = userId.get(key);
    if (id === undefined) throw new Error(`seed: unknown resident ${key}`);
    return id;
  };

  const addVillage = db.prepare('INSERT INTO villages (name, image, images, description, weigh) VALUES (?, ?, ?, ?, ?)');
  const villageId = new Map<string, number>();
  seed.villages.forEach((v, i) => {
    const n = i + 1;
    const images = [`/static/village/cat-${n}-1.webp`, `/static/village/cat-${n}-2.webp`];
    villageId.set(v.key, Number(addVillage.run(v.name, `/static/village/cat-${n}.webp`, JSON.stringify(images), v.desc, 100 - i).lastInsertRowid));
  });

  const addPost = db.prepare(
    `INSERT INTO village_posts (village_id, user_id, title, thumb, thumb_width, thumb_height, images, video, content, publish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLike = db.prepare('INSERT INTO village_likes (user_id, post_id, created_at) VALUES (?, ?, ?)');
  const addComment = db.prepare(
    'INSERT INTO village_comments (post_id, user_id, pid, to_id, to_user_id, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  seed.posts.forEach((post, i) => {
    const n = i + 1;
    const picture = (k: number) => `/static/village/post-${n}-${k}.webp`;
    // picture counts from 1 while the array index starts at 0, hence k + 1.
    const pictures = Array.from({ length: post.pictures }, (_, k) => picture(k + 1));
    const [width, height] = seed.coverSizes[post.cover];
    // Spreads posts of the same day over up to 4 hours: post 7 with daysAgo 3 is 3 days and 2
    // hours old.
    const published = now - post.daysAgo * DAY - (n % 5) * HOUR;
    const postId = Number(
      addPost.run(
        villageId.get(post.village),
        who(post.author),
        post.title,
        `/static/village/post-${n}-cover.webp`,
        width,
        height,
        JSON.stringify(pictures),
        post.video ? `/static/video/${post.video}.webm` : '',
        storyHtml(post.story, picture, post.title),
        published,
      ).lastInsertRowid,
    );
    post.likes.forEach((key, k) => addLike.run(who(key), postId, published + (k + 1) * HOUR));
    for (const c of post.comments) {
      // Keeps a comment at least an hour after its post. With a post 2 hours old and hoursAgo 5,
      // the comment is dated 1 hour ago.
      const written = Math.max(published + HOUR, now - c.hoursAgo * HOUR);
      const commentId = Number(addComment.run(postId, who(c.by), null, null, null, c.text, written).lastInsertRowid);
      // The comment sits at index 0 and the replies follow, so reply.to can be used directly as an
      // index.
      const thread: { id: number; user: number }[] = [{ id: commentId, user: who(c.by) }];
      (c.replies ?? []).forEach((reply, k) => {
        const answered = thread[reply.to];
        if (!answered) throw new Error(`seed: reply ${k + 1} of "${c.text}" answers nothing`);
        // pid is the top comment for the whole thread, while to_id and to_user_id name the entry
        // being answered. Replies are 20 minutes apart, so the second comes 40 minutes after the
        // comment.
        const id = Number(
          addComment.run(postId, who(reply.by), commentId, answered.id, answered.user, reply.text, written + (k + 1) * 20 * 60).lastInsertRowid,
        );
        // Added only after its own insert, so a reply can answer earlier entries but neither
        // itself nor a later one.
        thread.push({ id, user: who(reply.by) });
      });
    }
  });

  const addCategory = db.prepare('INSERT INTO news_categories (name, image, weigh) VALUES (?, ?, ?)');
  const categoryId = new Map<string, number>();
  seed.newsCategories.forEach((c, i) => {
    categoryId.set(c.name, Number(addCategory.run(c.name, `/static/news/cat-${i + 1}.webp`, 100 - i).lastInsertRowid));
  });
  const addNews = db.prepare('INSERT INTO news (cat_id, village_id, title, thumb, content, publish_time) VALUES (?, ?, ?, ?, ?, ?)');
  seed.news.forEach((item, i) => {
    const thumb = `/static/news/news-${i + 1}.webp`;
    // The article opens with its own thumbnail, followed by the escaped paragraphs.
    const content = [`<p><img src="${thumb}" alt="${escapeHtml(item.title)}"></p>`, ...item.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`)].join(
      '',
    );
    // A null village marks news that belongs to no single village. The index modulo 7 spreads
    // items of one day over up to 6 hours.
    addNews.run(
      categoryId.get(item.cat),
      item.village === null ? null : villageId.get(item.village),
      item.title,
      thumb,
      content,
      now - item.daysAgo * DAY - (i % 7) * HOUR,
    );
  });

  const addBanner = db.prepare('INSERT INTO banners (shop_id, type, title, image, weigh) VALUES (NULL, ?, ?, ?, ?)');
  // The type constant separates these banners from the village ones below; both rows have no shop,
  // and the weights keep the picture order.
  seed.newsHomeBanners.forEach((_, i) => addBanner.run(NEWS_HOME_BANNER, '', `/static/news/banner-${i + 1}.webp`, 100 - i));
  seed.villageBanners.forEach((_, i) => addBanner.run(BEAUTIFUL_VILLAGE_BANNER, '', `/static/news/village-banner-${i + 1}.webp`, 100 - i));
  db.prepare('INSERT INTO news_navigation (image) VALUES (?)').run('/static/news/shop-link.webp');
};
