import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { createAppNavigator } from '@/core/navigation';
import { globalErrorHandler } from '@/core/startup';
import { installTemplateGlobals } from '@/mixins/globals';
import { useStore } from '@/store';
import './styles/global.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
useStore(pinia);
createAppNavigator();
installTemplateGlobals(app);
app.config.errorHandler = globalErrorHandler();
app.mount('#app');
