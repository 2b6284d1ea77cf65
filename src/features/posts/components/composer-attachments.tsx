// What the post links to, under its images: works, topics, and the messages about them.
import { Icon, icons } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { TopicChip } from './post-card';
import { ComposerErrorLine } from './composer-pickers';
import { LinkedWorkTile } from './work-list-tile';
import styles from './composer.module.css';
import type { ComposerState } from '../state/use-composer';

/**
 * Each part comes from its own array in the composer state and is left out when that array is
 * empty. Changes go back through the model: a work is removed by its id, a topic by its index in
 * s.topics. A topic may have no id, so its list key joins id and name. topicErrorIndexes holds
 * positions in the same array, so the chips must be drawn in the order of s.topics, neither sorted
 * nor filtered.
 */
export function ComposerAttachments({ k }: { k: ComposerState }) {
  const { t, model, s } = k;
  const c = t.posts.compose;
  // One message is enough to keep the block on screen, so an error line still shows with no works
  // and no topics. With all three empty, not even the wrapper is rendered.
  if (!(s.works.length > 0 || s.topics.length > 0 || s.attachmentMessages.length > 0)) return null;
  return (
    <div className={styles.attachments} data-testid="composer-attachments">
      {s.works.length > 0 ? (
        <div className={styles.worksBox}>
          {s.works.map((w, i) => (
            <div key={w.id}>
              {i > 0 ? <div className={styles.workDivider} data-part="divider" /> : null}
              <LinkedWorkTile
                work={w}
                padding="8px 8px 8px 12px"
                testId={`composer-work-${w.id}`}
                trailing={
                  <button
                    type="button"
                    className={`${styles.workRemove} ${focusRingClass}`}
                    title={c.removeWork}
                    aria-label={c.removeWork}
                    onClick={() => model.removeComposerWork(w.id)}
                  >
                    <Icon icon={icons.close} size={18} color="var(--color-text-muted)" />
                  </button>
                }
              />
            </div>
          ))}
        </div>
      ) : null}
      {s.topics.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {s.topics.map((topic, i) => (
            <TopicChip
              key={`${topic.id ?? ''}:${topic.name}`}
              name={topic.name}
              onRemove={() => model.removeComposerTopic(i)}
              removeLabel={c.removeTopic}
              showError={s.topicErrorIndexes.has(i)}
              testId={`composer-topic-${i}`}
            />
          ))}
        </div>
      ) : null}
      {s.attachmentMessages.map((m, i) => (
        <ComposerErrorLine key={i} text={m} />
      ))}
    </div>
  );
}
