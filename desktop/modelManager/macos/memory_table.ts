// How much of the computer oMLX may use, by its total memory in GiB (fraction kept).

export interface MemorySizing {
  max_process_memory: string;
  hot_cache_max_size: string;
  ssd_cache_max_size: string;
  max_context_window: number;
}

export function memoryGiB(totalBytes: number): number {
  return totalBytes / 1024 ** 3;
}

export function memorySizing(ram: number): MemorySizing {
  const [hot, ssd] = ram < 30 ? ['2GB', '20GB'] : ram <= 60 ? ['5GB', '40GB'] : ['10GB', '60GB'];
  // 252144, not 262144: the value oMLX's own tables give the largest machines.
  const context = ram <= 64 ? 65536 : ram <= 128 ? 131072 : 252144;
  return {
    max_process_memory: `${Math.max(1, Math.floor(ram / 2))}GB`,
    hot_cache_max_size: hot,
    ssd_cache_max_size: ssd,
    max_context_window: context,
  };
}
