/*
 * Mounts the rider page as a Vue app of its own.
 */
import { createApp } from 'vue';
import RiderPage from './RiderPage.vue';
import '../theme.css';

createApp(RiderPage).mount('#app');
