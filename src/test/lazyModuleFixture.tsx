/** A module that tests load lazily, from its own address. */
export function FixturePage({ label }: { label: string }) {
  return <p>{label} from its module</p>;
}
