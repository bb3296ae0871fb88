import { useCallback, useRef, useState } from 'react';
import { Swiper } from 'antd-mobile';
import { HeaderBar } from '../../common/HeaderBar';
import { usePagedList } from '../../common/usePagedList';
import { useNavigation, useFocusEffect } from '../../navigation';
import { post } from '../../service/client';
import { Api } from '../../service/api';
import { appThemeColor } from '../../service/config';
import {
  getCategory,
  getLibraryCategory,
  setCurrentCategory,
  useAppDispatch,
  useAppSelector,
  type CategoryRecord,
} from '../../store';
import { bannerAddress } from '../banners';
import { ArticleList } from '../list/ArticleList';
import { MenuButton } from '../list/MenuButton';
import type { ArticleRecord, BannerRecord } from '../types';
import styles from './home.module.css';
import shared from '../content.module.css';

async function fetchArticles(p: number): Promise<ArticleRecord[] | null> {
  const reply = await post<ArticleRecord[]>({ api: Api.articleIndexData, data: { p } });
  return Array.isArray(reply.data) ? reply.data : null;
}

async function fetchBanners(): Promise<BannerRecord[]> {
  const reply = await post<BannerRecord[]>({ api: Api.bannerIndex });
  return Array.isArray(reply.data) ? reply.data : [];
}

interface FirstLoad {
  banners: Promise<BannerRecord[]> | null;
  articles: Promise<ArticleRecord[] | null> | null;
}

function startFirstLoad(): FirstLoad {
  const load = { banners: fetchBanners(), articles: fetchArticles(1) };
  // Awaited by the first show; until then a transport failure must not count as unhandled.
  load.banners.catch(() => undefined);
  load.articles.catch(() => undefined);
  return load;
}

let startedAtLaunch: FirstLoad | null = null;

/**
 * The app opens on Home: start-up calls this before the first render, so Home's first banner and
 * article requests go out while the rest of the app is still rendering.
 */
export function startHomeLoad(): void {
  startedAtLaunch ??= startFirstLoad();
}

export default function HomeScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const categories = useAppSelector((state) => state.category.category) as CategoryRecord[] | undefined;
  const [banners, setBanners] = useState<BannerRecord[]>([]);

  // The first show takes the replies of the requests started at launch, or else of requests sent
  // with the first render: on a slow phone either is sooner than after the first commit.
  const firstLoad = useRef<FirstLoad | null>(null);
  if (firstLoad.current === null) {
    firstLoad.current = startedAtLaunch ?? startFirstLoad();
    startedAtLaunch = null;
  }

  const fetchPage = useCallback((p: number) => {
    const early = firstLoad.current?.articles;
    if (p === 1 && early) {
      firstLoad.current!.articles = null;
      return early;
    }
    return fetchArticles(p);
  }, []);
  const articles = usePagedList<ArticleRecord>(fetchPage);

  // The list's own functions may change between renders; the focus callback must not.
  const latest = useRef(articles);
  latest.current = articles;

  const loadBanners = useCallback(async () => {
    const early = firstLoad.current?.banners;
    if (early) firstLoad.current!.banners = null;
    try {
      setBanners(await (early ?? fetchBanners()));
    } catch {
      // A transport failure ends the load; nothing is shown.
    }
  }, []);

  const refresh = useCallback(() => {
    void loadBanners();
    void latest.current.reload();
  }, [loadBanners]);

  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shownBefore.current) {
        shownBefore.current = true;
        void dispatch(getCategory());
      }
      refresh();
    }, [dispatch, refresh]),
  );

  const openCategory = (category: CategoryRecord) => {
    dispatch(setCurrentCategory(category));
    void dispatch(getLibraryCategory(category));
    navigation.navigate('Library');
  };

  const header = (
    <>
      <div className={styles.banner}>
        {banners.length > 0 && (
          <Swiper
            className={styles.swiper}
            autoplay
            loop
            autoplayInterval={4000}
            indicatorProps={{ className: styles.dots, style: { '--active-dot-color': appThemeColor } as React.CSSProperties }}
          >
            {banners.map((banner, index) => (
              <Swiper.Item key={index}>
                <button
                  type="button"
                  className={styles.bannerButton}
                  onClick={() => navigation.navigate('WebPage', { url: bannerAddress(banner) })}
                >
                  <img className={styles.bannerPicture} src={banner.img} alt={`横幅 ${index + 1}`} />
                </button>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <nav className={styles.grid} aria-label="考试分类">
        {(categories ?? []).map((category) => (
          <button key={category.id} type="button" className={styles.cell} onClick={() => openCategory(category)}>
            <img className={styles.cellPicture} src={category.img_src} alt="" />
            <span className={styles.cellName}>{category.name}</span>
          </button>
        ))}
      </nav>
      <div className={styles.headingRow}>
        <h2 className={shared.heading} style={{ margin: 0 }}>
          考试/报名
        </h2>
        <button type="button" className={styles.more} onClick={() => navigation.navigate('News')}>
          更多 &gt;
        </button>
      </div>
    </>
  );

  return (
    <div className={shared.screen}>
      <HeaderBar title="Kolvana系统" headerLeft={<MenuButton />} />
      <ArticleList rows={articles.rows} header={header} onRefresh={refresh} onEndReached={() => void articles.loadMore()} label="首页列表" />
    </div>
  );
}
