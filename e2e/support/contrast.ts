import { expect } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/**
 * Every text on screen at WCAG AA contrast, as axe's colour-contrast rule measures it.
 * The rule must have measured texts (it skips what it cannot see), and none may fall short.
 */
export async function expectReadable(page: Page): Promise<void> {
  const { passes, violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  const measured = passes.flatMap((rule) => rule.nodes).length
  expect(measured, 'texts whose contrast axe measured').toBeGreaterThan(0)
  const shortfalls = violations.flatMap((rule) => rule.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`))
  expect(shortfalls).toEqual([])
}
