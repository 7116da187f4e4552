# Sourced: puts Node 24 first on PATH. A machine whose node is 24 keeps its own; an
# older one gets the npm registry's build of Node (the package the `node` package
# installs for this platform, headers included) in a cache folder, and native addons
# are built against its headers.
if [ "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)" != 24 ]; then
  node24_dir="${VELTRANA_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/veltrana/node-24}"
  node24_pkg="node-$(uname -s | tr 'A-Z' 'a-z')-$(uname -m | sed 's/x86_64/x64/;s/aarch64/arm64/')"
  if [ ! -x "$node24_dir/node_modules/$node24_pkg/bin/node" ]; then
    mkdir -p "$node24_dir"
    npm install --prefix "$node24_dir" --no-save --no-package-lock "$node24_pkg@24"
  fi
  export PATH="$node24_dir/node_modules/$node24_pkg/bin:$PATH"
  export npm_config_nodedir="$node24_dir/node_modules/$node24_pkg"
  unset node24_dir node24_pkg
fi
echo "node $(node --version), npm $(npm --version)"
