/** Stands in for a screen that is not part of the application yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <section data-testid="placeholder-screen" data-route={name} style={{ padding: 16 }}>
      {name}
    </section>
  )
}
