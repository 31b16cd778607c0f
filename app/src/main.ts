/*
 * Wires the store, request session, navigator, WeChat login and error handling before it mounts
 * the app, because the first screen may already need them.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { createAppNavigator } from '@/core/navigation';
import { setErrorSink } from '@/core/error-report';
import { globalErrorHandler } from '@/core/startup';
import { storeRequestSession } from '@/account/request-session';
import { setWechatProvider } from '@/platform/wechat';
import { setRequestSession } from '@/request/request';
import { useStore } from '@/store';
import { startElderMode } from '@/store/elder-mode';
import './styles/global.css';

startElderMode();
const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
// The pinia is passed in because no component is running here to inject one.
setRequestSession(storeRequestSession(useStore(pinia)));
createAppNavigator();
// the WeChat login the service runs (its web authorization, or the demo's)
setWechatProvider(() => import('@/account/wechat-choice').then(({ serviceWechatProvider }) => serviceWechatProvider()));
/**
 * One handler serves Vue and the error sink; set before the mount, it also receives errors from
 * the first render.
 */
const errorHandler = globalErrorHandler();
app.config.errorHandler = errorHandler;
setErrorSink(errorHandler);
app.mount('#app');
