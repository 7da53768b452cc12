// Only the kit's stylesheets the screens use: its flex and display utility classes appear nowhere,
// and every stylesheet here holds up the first paint.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import './shell/theme/variables.css'
import { boot } from './shell/boot'

void boot()
