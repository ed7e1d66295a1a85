/*
 * Lists the app's screens by path, each with its title, its bar settings and a loader for its view
 * and model, then the tab bar and the entry path. The home screen is imported statically and
 * wrapped in `eager`, so its code comes with this module; the other rows use `lazy`, whose
 * `import()` calls run when `load` is called. Paths are plain strings in the table, the tabs and
 * the entry path, so the compiler does not notice when they drift apart. The rows with `tab: true`
 * are the same five paths that `TABS` lists, though in another order, and a new tab needs both
 * entries.
 */
import { eager, lazy, type ScreenDef } from './screen-def';
import HomeView from '@/pages/index/index.vue';
import HomeModel from '@/pages/index/index';

/** The only screens that exist, addressed by path. */
export const SCREENS: ScreenDef[] = [
  { path: 'pages/index/index', title: '首页', tab: true, navBar: 'standard', load: eager(HomeView, HomeModel) },
  {
    path: 'pages/main/leads',
    title: '线索管理',
    tab: true,
    navBar: 'standard',
    load: lazy(() => import('@/pages/main/leads.vue'), () => import('@/pages/main/leads')),
  },
  {
    path: 'pages/index/siptest',
    title: 'SIP测试',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/index/siptest.vue'), () => import('@/pages/index/siptest')),
  },
  {
    path: 'pages/main/customers',
    title: '我的客户',
    tab: true,
    navBar: 'standard',
    load: lazy(() => import('@/pages/main/customers.vue'), () => import('@/pages/main/customers')),
  },
  {
    path: 'pages/main/call',
    title: '拨打',
    tab: true,
    navBar: 'standard',
    load: lazy(() => import('@/pages/main/call.vue'), () => import('@/pages/main/call')),
  },
  {
    path: 'pages/index/webview',
    title: '',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/index/webview.vue'), () => import('@/pages/index/webview')),
  },
  { path: 'pages/index/sms_send', title: '发短信给客户', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/index/sms_send.vue'), () => import('@/pages/index/sms_send')) },
  { path: 'pages/index/sms_tpl', title: '短信模板', tab: false, navBar: 'custom', load: lazy(() => import('@/pages/index/sms_tpl.vue'), () => import('@/pages/index/sms_tpl')) },
  { path: 'pages/index/sms_tpl_add', title: '添加短信模板', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/index/sms_tpl_add.vue'), () => import('@/pages/index/sms_tpl_add')) },
  {
    path: 'pages/my/login',
    title: '登录',
    tab: false,
    navBar: 'custom',
    load: lazy(() => import('@/pages/my/login.vue'), () => import('@/pages/my/login')),
  },
  { path: 'pages/my/record/call', title: '通话记录', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/my/record/call.vue'), () => import('@/pages/my/record/call')) },
  { path: 'pages/my/package', title: '我的套餐', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/my/package.vue'), () => import('@/pages/my/package')) },
  {
    path: 'pages/my/my',
    title: '我的',
    tab: true,
    navBar: 'standard',
    load: lazy(() => import('@/pages/my/my.vue'), () => import('@/pages/my/my')),
  },
  { path: 'pages/my/set', title: '设置', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/my/set.vue'), () => import('@/pages/my/set')) },
  { path: 'pages/my/resetpwd', title: '修改密码', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/my/resetpwd.vue'), () => import('@/pages/my/resetpwd')) },
  { path: 'pages/my/account', title: '我的账号', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/my/account.vue'), () => import('@/pages/my/account')) },
  { path: 'pages/my/profile', title: '修改资料', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/my/profile.vue'), () => import('@/pages/my/profile')) },
  { path: 'pages/index/statistics', title: '历史统计', tab: false, navBar: 'standard', load: lazy(() => import('@/pages/index/statistics.vue'), () => import('@/pages/index/statistics')) },
  {
    path: 'pages/import/data_file',
    title: '数据文件导入',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/import/data_file.vue'), () => import('@/pages/import/data_file')),
  },
  {
    path: 'pages/import/batch_number',
    title: '批量号码',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/import/batch_number.vue'), () => import('@/pages/import/batch_number')),
  },
  {
    path: 'pages/my/instructions',
    title: '使用说明',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/my/instructions.vue'), () => import('@/pages/my/instructions')),
  },
  {
    path: 'pages/crm/follow',
    title: '新建跟进',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/crm/follow.vue'), () => import('@/pages/crm/follow')),
  },
  {
    path: 'pages/crm/detail',
    title: '详情',
    tab: false,
    navBar: 'custom',
    load: lazy(() => import('@/pages/crm/detail.vue'), () => import('@/pages/crm/detail')),
  },
  {
    path: 'pages/crm/add',
    title: '',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/crm/add.vue'), () => import('@/pages/crm/add')),
  },
  {
    path: 'pages/crm/seas',
    title: '公海客户',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/crm/seas.vue'), () => import('@/pages/crm/seas')),
  },
  {
    path: 'pages/crm/follow_record',
    title: '跟进记录',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/crm/follow_record.vue'), () => import('@/pages/crm/follow_record')),
  },
  {
    path: 'pages/crm/fast_input',
    title: '快速填写',
    tab: false,
    navBar: 'standard',
    load: lazy(() => import('@/pages/crm/fast_input.vue'), () => import('@/pages/crm/fast_input')),
  },
];

/** The tab bar, left to right. */
export const TABS: Array<{ text: string; path: string; icon: string; activeIcon: string }> = [
  { text: '首页', path: 'pages/index/index', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { text: '线索', path: 'pages/main/leads', icon: 'bulb-o', activeIcon: 'bulb-o' },
  { text: '拨打', path: 'pages/main/call', icon: 'phone-o', activeIcon: 'phone' },
  { text: '客户', path: 'pages/main/customers', icon: 'friends-o', activeIcon: 'friends' },
  { text: '我的', path: 'pages/my/my', icon: 'user-o', activeIcon: 'user' },
];

/**
 * Must match a `path` in `SCREENS` character for character, without a leading slash. It now names
 * the first row, which is also the first tab and the one screen loaded through `eager`: its `load`
 * resolves with modules already in memory. Pointed at a `lazy` row, the entry screen would depend
 * on fetching its view and model first, and `load` would reject if either import failed. When the
 * home screen's path changes, change it here, in its `SCREENS` row and in its `TABS` entry
 * together.
 */
export const ENTRY_PATH = 'pages/index/index';
