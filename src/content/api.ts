// The content feature's calls of the service.
import type { AboutText, ArticleDetail, ArticleRecord, BannerRecord, NewsCategory, PageText } from '../../contract/records';
import { Api, withQuery } from '../service/api';
import { get, post } from '../service/client';
import { asList, asRecord, outcomeOf, type Outcome } from '../service/outcome';

type Id = string | number;

/** A page of Home's articles. */
export function fetchHomeArticles(p: number): Promise<Outcome<ArticleRecord[]>> {
  return outcomeOf(post({ api: Api.articleIndexData, data: { p } }), asList<ArticleRecord>());
}

export function fetchHomeBanners(): Promise<Outcome<BannerRecord[]>> {
  return outcomeOf(post({ api: Api.bannerIndex }), asList<BannerRecord>());
}

/** The banner of a library category's page. */
export function fetchLibraryBanner(libraryId: Id): Promise<Outcome<BannerRecord>> {
  return outcomeOf(post({ api: Api.bannerBank, data: { cid: libraryId } }), asRecord<BannerRecord>());
}

/** The study articles of an exam category, shown on each of its library pages. */
export function fetchStudyArticles(categoryId: Id | undefined): Promise<Outcome<ArticleRecord[]>> {
  return outcomeOf(post({ api: Api.articleBankData, data: { p: 1, cid: categoryId } }), asList<ArticleRecord>());
}

export function fetchNewsCategories(): Promise<Outcome<NewsCategory[]>> {
  return outcomeOf(post({ api: Api.articleClassData }), asList<NewsCategory>());
}

/** A page of a news category's articles. */
export function fetchNews(categoryId: Id, p: number): Promise<Outcome<ArticleRecord[]>> {
  return outcomeOf(post({ api: Api.articleData, data: { p, cid: categoryId } }), asList<ArticleRecord>());
}

export function fetchArticle(id: Id): Promise<Outcome<ArticleDetail>> {
  return outcomeOf(get({ api: withQuery(Api.articleDetail, 'id', id) }), asRecord<ArticleDetail>());
}

/** The user agreement (1) or the privacy policy (2). */
export function fetchPageText(type: Id): Promise<Outcome<PageText>> {
  return outcomeOf(get({ api: withQuery(Api.text, 'type', type) }), asRecord<PageText>());
}

export function fetchAbout(): Promise<Outcome<AboutText>> {
  return outcomeOf(post({ api: Api.about }), asRecord<AboutText>());
}
