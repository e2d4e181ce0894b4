// Route table: the part of the page address after "#" names the screen a window shows.
import type { RouteRecordRaw } from 'vue-router';
import Layout from '@/views/layout/Layout.vue';
import Index from '@/views/sound-board/Index.vue';

/**
 * Child paths have no leading slash, so they join the parent's: "#/my-sounds" shows Index inside
 * Layout, while "#/sounds" shows the same Index without the frame. The recorder is likewise
 * reachable both ways. A bare "#/" redirects by name, so renaming 'my-sounds' must change the
 * redirect too. Layout and Index are imported up front; the other screens are fetched on first
 * visit. Paths that `childScreens` also lists must stay equal there, or `childScreenFor` finds
 * nothing to fetch early.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/home', name: 'Layout', component: Layout },
  {
    path: '/',
    name: 'sound',
    component: Layout,
    redirect: { name: 'my-sounds' },
    children: [
      { path: 'my-sounds', name: 'my-sounds', component: Index },
      { path: 'cloud-sounds', name: 'cloud-sounds', component: () => import('@/views/cloud-sounds/CloudSounds.vue') },
      { path: 'bg-music', name: 'bg-music', component: () => import('@/views/bg-music/BackgroundMusic.vue') },
      { path: 'user-center', name: 'user-center', component: () => import('@/views/user-center/UserCenter.vue') },
      { path: 'my-recorder', name: 'my-recorder', component: () => import('@/views/recorder/MyRecorder.vue') },
      { path: 'sounds-share', name: 'sounds-share', component: () => import('@/views/share/Share.vue') },
      {
        path: 'app-setting/:activeName?',
        name: 'app-setting',
        // The trailing "?" lets "#/app-setting" match as well. `readRouteArgs` spreads params
        // after the query, so an `activeName` in the path wins over one in the query.
        component: () => import('@/views/settings/SystemInfoSetting.vue'),
      },
    ],
  },
  { path: '/download-sounds', name: 'download-sounds', component: () => import('@/views/download-sounds/DownloadSounds.vue') },
  { path: '/recorder', name: 'recorder', component: () => import('@/views/recorder/MyRecorder.vue') },
  { path: '/sounds', name: 'index', component: Index },
  { path: '/mini', name: 'mini', component: () => import('@/views/mini/MiniBoard.vue') },
  { path: '/wave', name: 'wave', component: () => import('@/views/wave/WaveDetails.vue') },
  { path: '/float-win', name: 'floatWin', component: () => import('@/views/float/FloatWin.vue') },
];

/** Screens built anew on every visit; every other screen of the frame stays alive. */
export const NOT_KEPT_ALIVE = ['SystemInfoSetting', 'UserCenter', 'MyRecorder'];
