/*
 * Checks that the placeholder of a profile picture goes away on a load as on an error, and comes
 * back when src changes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfilImage from './ProfilImage.vue'

const A = 'https://media.example.org/a.jpeg'
const B = 'https://media.example.org/b.jpeg'

describe('a profile picture', () => {
  it.each(['load', 'error'])('shows the skeleton until the picture has come (%s), and again for a new one', async (issue) => {
    const wrapper = mount(ProfilImage, { props: { src: A } })
    const attente = () => wrapper.find('[data-test="profil-image-attente"]').exists()
    expect(attente()).toBe(true)

    // The event is triggered by hand, so the outcome does not depend on fetching the address.
    await wrapper.get('img').trigger(issue)
    expect(attente()).toBe(false)
    expect(wrapper.get('img').isVisible()).toBe(true)

    await wrapper.setProps({ src: B })
    expect(attente()).toBe(true)
    expect(wrapper.get('img').attributes('src')).toBe(B)
  })
})
