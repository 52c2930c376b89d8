/*
 * Supplies the fixed set of bottom tabs, each with a normal and a selected icon, to the tab bar.
 * The active index and the tap handler come from the caller, so no state is kept here.
 */
import { Assets } from '@app/mobile-ui';

import { HomeTexts } from '../home-texts';
import { AiCupertinoTabBar, type TabBarItem } from './ai-cupertino-tab-bar';

const ICON = { width: 22 } as const;

/**
 * Built once when the module loads, so each render passes the same array and icon elements.
 */
const ITEMS: readonly TabBarItem[] = [
  { label: HomeTexts.tabHome, icon: Assets.images.iconHomeNormal.image(ICON), activeIcon: Assets.images.iconHomeSelect.image(ICON) },
  { label: HomeTexts.tabRecords, icon: Assets.images.iconNoteNormal.image(ICON), activeIcon: Assets.images.iconNoteSelect.image(ICON) },
  { label: HomeTexts.tabMine, icon: Assets.images.iconMine.image(ICON), activeIcon: Assets.images.iconMineSelect.image(ICON) },
];

/** "首页", "录音文稿", "我的": tapping an item sets the active tab. */
export function HomeBottomNavigation({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  return <AiCupertinoTabBar items={ITEMS} currentIndex={currentIndex} onTap={onTap} />;
}
