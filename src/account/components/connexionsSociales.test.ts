import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatformDoubles } from '@/platform/testing'
import { montePage } from '../testing/fixtures'
import { ConnexionsSociales, prechargeConnexionsSociales } from './connexionsSociales'

const Bloc = defineComponent({ render: () => h('div', [h(ConnexionsSociales)]) })

// The only case of this file that loads the buttons: their code is not there
// before it, as at a phone's start.
describe('ConnexionsSociales', () => {
  it('on a phone, once fetched ahead, shows the buttons in the task that mounts the page', async () => {
    installPlatformDoubles({ kind: 'ios' })
    await prechargeConnexionsSociales()
    // montePage mounts, then lets the pending promises run: no later task.
    const { wrapper } = await montePage(Bloc, '/landing', 'ios')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([
      'Continuer avec Apple',
      'Continuer avec Google',
      'Continuer avec Facebook',
    ])
  })
})
