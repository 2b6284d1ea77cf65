// The error a bounty form shows above its button, when there is one.
import styles from './bounties.module.css';

export function FormError({ error, testId }: { error: string | undefined; testId: string }) {
  return error !== undefined ? (
    <p className={styles.muted12} style={{ color: 'var(--color-danger)' }} role="alert" data-testid={testId}>
      {error}
    </p>
  ) : null;
}
