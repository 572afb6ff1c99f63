import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { sameFields, useSelected } from './use_selected'

/** A store that announces every change to everybody, as the kit's stores do. */
function storeOf<T extends object>(state: T) {
  const listeners = new Set<() => void>()
  return {
    state,
    subscribe: (listener: () => void) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next: Partial<T>) {
      Object.assign(state, next)
      for (const listener of listeners) listener()
    },
  }
}

interface ViewProps {
  name: string
  subscribe: (listener: () => void) => () => void
  select: () => object
  renders: string[]
}

function View({ name, subscribe, select, renders }: ViewProps) {
  const selected = useSelected(subscribe, select, sameFields)
  renders.push(name)
  return <span data-testid={name}>{JSON.stringify(selected)}</span>
}

describe('useSelected', () => {
  it('renders a view again only when the part it selects changes', () => {
    const store = storeOf({ a: 1, b: 1, c: 'x' })
    const renders: string[] = []
    render(
      <>
        <View name="a" subscribe={store.subscribe} select={() => ({ a: store.state.a })} renders={renders} />
        <View
          name="bc"
          subscribe={store.subscribe}
          select={() => ({ b: store.state.b, c: store.state.c })}
          renders={renders}
        />
      </>,
    )
    renders.length = 0
    act(() => store.set({ a: 2 }))
    act(() => store.set({ b: 1, c: 'x' }))
    expect(renders).toEqual(['a'])
    act(() => store.set({ c: 'y' }))
    expect(renders).toEqual(['a', 'bc'])
    expect(screen.getByTestId('bc').textContent).toBe('{"b":1,"c":"y"}')
  })

  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: Number.NaN }, { a: Number.NaN }, true],
  ])('sameFields(%o, %o) is %s', (a, b, same) => {
    expect(sameFields<object>(a, b)).toBe(same)
  })
})
