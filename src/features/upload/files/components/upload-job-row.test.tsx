import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyUploadQueueState, type UploadJobView, type UploadQueueState } from '../../../../api/upload';
import { uploadManagerProvider, type UploadManagerNotifier } from '../../../../core/uploads/providers';
import { Notifier } from '../../../../platform/scope';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import { UploadJobRow, uploadErrorText, uploadProgressFraction } from './upload-job-row';

const job = (over: Partial<UploadJobView>): UploadJobView => ({
  id: 'j1',
  submissionId: 1,
  kind: 'media',
  name: 'ep01.mkv',
  size: 2048,
  sent: 0,
  state: 'queued',
  ...over,
});

describe('uploadErrorText', () => {
  const en = createTranslations('enUs');
  const zh = createTranslations('zhCn');
  it.each<[number, string]>([
    [413, '文件超过大小上限'],
    [60002, '文件超过大小上限'],
    [10003, '不支持的文件类型'],
    [60003, '图片像素超过上限'],
    [60012, '时长超过上限'],
    [60014, '未完成的上传过多，请稍后重试'],
    [60024, '压缩包已失效，请重新上传'],
    [60029, '压缩包已失效，请重新上传'],
    [60046, '压缩包已失效，请重新上传'],
    [60030, '上传失败（60030）'],
    [60711, '上传额度已满，请稍后重试'],
    [72003, '投稿当前状态不可修改'],
    [72007, '文件无法加入此投稿'],
    [72012, '媒体服务暂时不可用，请稍后重试'],
    [-4, '上传服务响应异常'],
    [-3, '文件已不存在，请重新选择'],
    [-2, '上传失败（-2）'],
  ])('%d', (code, text) => {
    expect(uploadErrorText(zh, code)).toBe(text);
  });

  it('gives -1 the general network text', () => {
    expect(uploadErrorText(en, -1)).not.toContain('(-1)');
  });
});

describe('UploadJobRow', () => {
  it.each<[string, Partial<UploadJobView>, string, boolean]>([
    ['a sending job of size 0', { state: 'sending', size: 0 }, '0 B\u3000上传中 0%', true],
    ['three quarters sent', { state: 'sending', sent: 1536 }, '2 KB\u3000上传中 75%', true],
    [
      'a failed job',
      { state: 'failed', error: 60014 },
      '2 KB\u3000上传失败\u3000未完成的上传过多，请稍后重试',
      false,
    ],
    ['a failed job without a code', { state: 'failed' }, '2 KB\u3000上传失败', false],
    ['a queued job', {}, '2 KB\u3000等待上传', true],
  ])('%s', (_name, over, status, bar) => {
    renderKit(<UploadJobRow job={job(over)} />);
    expect(screen.getByTestId('job-status-j1').textContent).toBe(status);
    expect(
      screen.queryByRole('progressbar') !== null || document.querySelector('[data-progress]') !== null,
    ).toBe(bar);
    expect(screen.queryByTestId('job-retry-j1') !== null).toBe(over.state === 'failed');
    expect(screen.getByTestId('job-cancel-j1')).toBeTruthy();
  });

  it('clamps the progress', () => {
    expect(uploadProgressFraction({ sent: 5000, size: 2048 })).toBe(1);
    expect(uploadProgressFraction({ sent: 10, size: 0 })).toBe(0);
  });
});

describe('UploadJobRow actions', () => {
  it('retries and cancels the job by its id, asking nothing first', () => {
    const asked: string[] = [];
    class Recording extends Notifier<UploadQueueState> {
      build(): UploadQueueState {
        return emptyUploadQueueState;
      }
      retryUploadJob(id: string) {
        asked.push(`retry ${id}`);
      }
      cancelUploadJobs(ids: readonly string[]) {
        asked.push(`cancel ${ids.join()}`);
        return Promise.resolve();
      }
    }
    const view = renderKit(<UploadJobRow job={job({ state: 'failed', error: 60014 })} />, {
      overrides: [
        uploadManagerProvider.overrideWith(() => new Recording() as unknown as UploadManagerNotifier),
      ],
    });
    fireEvent.click(screen.getByTestId('job-retry-j1'));
    fireEvent.click(screen.getByTestId('job-cancel-j1'));
    expect(asked).toEqual(['retry j1', 'cancel j1']);
    expect(view.overlays.entries).toEqual([]);
  });
});
