// The search box above a filtered list: the query applies only when submitted.
import { useState } from 'react';
import { useTranslations } from '../../i18n';
import { SearchField } from '../controls/search-bars';
import { icons } from '../controls/icon';

export interface ListSearchFieldProps {
  /** The list's current query; read once, when the field is made. */
  readonly initialQuery: string;
  readonly hint: string;
  readonly onSubmitted: (text: string) => void;
}

export function ListSearchField({ initialQuery, hint, onSubmitted }: ListSearchFieldProps) {
  const t = useTranslations();
  const [text, setText] = useState(initialQuery);
  return (
    <SearchField
      value={text}
      onChanged={setText}
      onSubmitted={onSubmitted}
      icon={icons.search}
      hint={hint}
      submitLabel={t.common.search}
      clearTooltip={t.search.clear}
    />
  );
}
