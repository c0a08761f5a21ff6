// The yardstick of the start-up and size figures: an Ionic Vue app with one page, set up the way
// the toolkit's own starter does it (its core styles, default configuration, default build).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';

createApp(App).use(IonicVue).mount('#app');
