// The smallest honest app on the kit that draws the enquiry form: the same
// tab request first, then the tab bar, the navigation bar and the form. It
// follows the phone's dark appearance with the kit's own palette, as the app does.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './bare.css';
import App from './App.vue';

const app = createApp(App);
app.use(IonicVue, {
  scrollAssist: false,
  scrollPadding: false,
  innerHTMLTemplatesEnabled: false,
  swipeBackEnabled: false,
});
app.mount('#app');
