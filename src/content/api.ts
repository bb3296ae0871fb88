// The content feature's calls of the service.
import type { AboutText, ArticleDetail, ArticleRecord, BannerRecord, NewsCategory, PageText } from '../../contract/records';
import type { FormOf } from '../../contract/endpoint';
import { about, articleBankData, articleClassData, articleData, articleDetail, articleIndexData, bannerBank, bannerIndex, pageText } from '../../contract/endpoints';
import { call } from '../service/call';
import { asList, asRecord, outcomeOf, type Outcome } from '../service/outcome';

type Id = string | number;

/** A page of Home's articles. */
export function fetchHomeArticles(p: number): Promise<Outcome<ArticleRecord[]>> {
  return outcomeOf(call(articleIndexData, { p }), asList<ArticleRecord>());
}

export function fetchHomeBanners(): Promise<Outcome<BannerRecord[]>> {
  return outcomeOf(call(bannerIndex, {}), asList<BannerRecord>());
}

/** The banner of a library category's page. */
export function fetchLibraryBanner(libraryId: Id): Promise<Outcome<BannerRecord>> {
  return outcomeOf(call(bannerBank, { cid: libraryId }), asRecord<BannerRecord>());
}

/** The study articles of an exam category, shown on each of its library pages. */
export function fetchStudyArticles(categoryId: Id | undefined): Promise<Outcome<ArticleRecord[]>> {
  return outcomeOf(call(articleBankData, { p: 1, cid: categoryId }), asList<ArticleRecord>());
}

export function fetchNewsCategories(): Promise<Outcome<NewsCategory[]>> {
  return outcomeOf(call(articleClassData, {}), asList<NewsCategory>());
}

/** A page of a news category's articles. */
export function fetchNews(categoryId: Id, p: number): Promise<Outcome<ArticleRecord[]>> {
  return outcomeOf(call(articleData, { p, cid: categoryId }), asList<ArticleRecord>());
}

export function fetchArticle(id: Id): Promise<Outcome<ArticleDetail>> {
  return outcomeOf(call(articleDetail, { id }), asRecord<ArticleDetail>());
}

/** The user agreement (1) or the privacy policy (2). */
export function fetchPageText(type: Id): Promise<Outcome<PageText>> {
  // The number the link gave; the service refuses any other.
  return outcomeOf(call(pageText, { type: type as FormOf<typeof pageText>['type'] }), asRecord<PageText>());
}

export function fetchAbout(): Promise<Outcome<AboutText>> {
  return outcomeOf(call(about, {}), asRecord<AboutText>());
}
