/*
 * Builds the Vue application and wires its services: Pinia, the request session, the navigator,
 * the login provider and the error handler. Mounting comes last, so the first components to render
 * find all of it in place.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { createAppNavigator } from '@/core/navigation';
import { setErrorSink } from '@/core/error-report';
import { globalErrorHandler } from '@/core/startup';
import { storeRequestSession } from '@/account/request-session';
import { setWechatProvider } from '@/platform/wechat';
import { setRequestSession } from '@/service/request';
import { useStore } from '@/store';
import './styles/global.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
// Uses the same pinia the components get, so requests and screens share one store.
setRequestSession(storeRequestSession(useStore(pinia)));
createAppNavigator();
// the demo provider until a deployment plugs in the platform's own
setWechatProvider(() => import('@/account/wechat-demo').then(({ createDemoWechatProvider }) => createDemoWechatProvider()));
/**
 * One handler takes both the errors Vue catches and those sent to the error sink.
 */
const errorHandler = globalErrorHandler();
app.config.errorHandler = errorHandler;
setErrorSink(errorHandler);
app.mount('#app');
