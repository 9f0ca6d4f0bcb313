/*
 * Renders nothing and works through effects alone. A back press becomes one action, chosen by
 * backAction from the top overlay, the back guard and the router's position, and a switch carries
 * it out. Incoming URLs, from the running listener or from the launch, pass through one function
 * that drops quick repeats before openIncomingLink gets them. The listeners depend on the platform
 * object alone, so a navigation does not subscribe them again.
 */
import { NavContext, useIonRouter } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { hasBackGuard, runBackGuard } from '../core/back_guard';
import { openIncomingLink } from '../core/open_link';
import type { Services } from '../core/services';
import { useBrightness } from '../core/theme/theme';
import { backAction, overlayState, topOverlay } from './back_handler';
import { TABS } from './router';

/** The same link delivered twice in a row (a cold start can bring it both ways) opens once. */
const SAME_LINK_MS = 1500;

/**
 * Inside the router: the phone's back action, the links that open the app and the look of the
 * system bars. The router changes on every navigation, so handlers read it through a ref.
 */
export function PhoneBridge({ services }: { services: Services }) {
  const router = useIonRouter();
  const nav = useContext(NavContext);
  const brightness = useBrightness();
  const live = useRef({ router, nav });
  const lastLink = useRef<{ url: string; at: number } | null>(null);
  // No dependency list: this runs after every render, and before the effects below it, so they
  // start with a current ref.
  useEffect(() => {
    live.current = { router, nav };
  });
  const { platform } = services;

  useEffect(() => {
    return platform.backButton.onBack(() => {
      const { router: r, nav: n } = live.current;
      const top = topOverlay();
      const action = backAction({
        overlay: overlayState(top),
        guarded: hasBackGuard(),
        pathname: r.routeInfo?.pathname ?? '/',
        canGoBack: r.canGoBack(),
      });
      switch (action.kind) {
        case 'close-overlay':
          void top?.dismiss(undefined, 'backdrop');
          break;
        case 'keep-overlay':
          break;
        case 'guard':
          runBackGuard();
          break;
        case 'pop':
          r.goBack();
          break;
        case 'replace':
          r.push(action.path, 'back', 'replace');
          break;
        case 'explore-tab':
          n.changeTab(TABS[0].tab, '/');
          break;
        case 'background':
          void platform.backButton.toBackground().catch(() => undefined);
          break;
      }
    });
  }, [platform]);

  useEffect(() => {
    const open = (url: string) => {
      const now = platform.clock.now();
      const last = lastLink.current;
      // The time counts from the last opened link, since a dropped repeat does not renew it. The
      // same URL 1000 ms later is dropped, 1500 ms later it opens, and another URL in between also
      // lets it open again.
      if (last && last.url === url && now - last.at < SAME_LINK_MS) return;
      lastLink.current = { url, at: now };
      openIncomingLink(url, {
        push: (route) => live.current.router.push(route),
        openInApp: (page) => void platform.inAppBrowser.open(page).catch(() => undefined),
      });
    };
    const off = platform.links.onUrl(open);
    // The launch promise cannot be cancelled, so this flag keeps a late answer from opening a link
    // after cleanup.
    let active = true;
    void platform.links.launchUrl().then((url) => {
      if (url && active) open(url);
    });
    return () => {
      active = false;
      off();
    };
  }, [platform]);

  useEffect(() => {
    void platform.systemBars.follow(brightness).catch(() => undefined);
  }, [platform, brightness]);

  return null;
}
