import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { createAppNavigator } from '@/core/navigation';
import { globalErrorHandler } from '@/core/startup';
import { storeRequestSession } from '@/account/request-session';
import { setRequestSession } from '@/service/request';
import { useStore } from '@/store';
import './styles/global.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
setRequestSession(storeRequestSession(useStore(pinia)));
createAppNavigator();
app.config.errorHandler = globalErrorHandler();
app.mount('#app');
