import type { CSSProperties, ReactNode, Ref } from 'react';

export interface TabBarProps<T> {
  /**
   * What a screen reader says the row is for as it enters it ("社区 选项卡列表"): the title of
   * what the tabs show, as the screen shows it.
   */
  name: string;
  tabs: readonly T[];
  /** The selected tab; none while undefined. */
  selected: T | undefined;
  label: (tab: T) => ReactNode;
  onSelect: (tab: T) => void;
  /** The bar's class. */
  className: string;
  /** Each tab's class; the selected one adds `selectedClassName`. */
  tabClassName: string;
  selectedClassName?: string;
  style?: CSSProperties;
  tabStyle?: CSSProperties;
  tabTestId?: (tab: T) => string;
  /** Drawn inside each tab after its label (an indicator line). */
  decoration?: ReactNode;
  barRef?: Ref<HTMLDivElement>;
}

/** A row of tabs a screen reader reads as tabs: one is selected, a tap selects another. */
export function TabBar<T extends string | number>({
  name,
  tabs,
  selected,
  label,
  onSelect,
  className,
  tabClassName,
  selectedClassName,
  style,
  tabStyle,
  tabTestId,
  decoration,
  barRef,
}: TabBarProps<T>) {
  return (
    <div className={className} ref={barRef} style={style} role="tablist" aria-label={name}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={
            tab === selected && selectedClassName ? `${tabClassName} ${selectedClassName}` : tabClassName
          }
          data-testid={tabTestId?.(tab)}
          style={tabStyle}
          onClick={() => onSelect(tab)}
        >
          {label(tab)}
          {decoration}
        </button>
      ))}
    </div>
  );
}
