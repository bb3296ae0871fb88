import { Alert, Button } from 'antd';

/** A failed load, said in words, with the same request once more. */
export function RequestFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Alert
      type="error"
      showIcon
      title={error}
      action={
        <Button size="small" onClick={onRetry}>
          重新加载
        </Button>
      }
    />
  );
}
